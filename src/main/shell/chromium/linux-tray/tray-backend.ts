import type { Disposable } from '../../../../shared/lifetime/disposable';
import type { RgbaImage } from '../../../platform/x11/x-argb-picture';
import type { MenuItemData } from '../../shell-port';

// What the tray shows: the image of its state, the tooltip and the menu.
export interface TrayLook {
  image: RgbaImage;
  toolTip: string;
  menu: readonly MenuItemData[];
}

// One way of showing the tray on a Linux desktop.
export interface TrayBackend extends Disposable {
  // The desktop runs something that shows it this way.
  readonly available: boolean;
  show(look: TrayLook): void;
  update(look: TrayLook): void;
  hide(): void;
}
