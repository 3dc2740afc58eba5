/*
 * Copies menu data field by field into Electron templates, recursing into submenus and loading
 * icons through the image function the caller supplies.
 */
import type { MenuItemConstructorOptions, NativeImage } from 'electron';
import type { MenuItemData } from '../shell-port';

// Menu data as Electron's templates; a click hands the item's state after it.
export function toMenuTemplate(
  items: readonly MenuItemData[],
  image: (file: string) => NativeImage,
): MenuItemConstructorOptions[] {
  return items.map((item) => {
    const template: MenuItemConstructorOptions = {};
    // Only undefined fields are left off, so Electron's defaults apply to them, while a false in
    // enabled or checked is still carried over.
    if (item.type !== undefined) template.type = item.type;
    if (item.label !== undefined) template.label = item.label;
    if (item.role !== undefined) template.role = item.role;
    if (item.enabled !== undefined) template.enabled = item.enabled;
    if (item.checked !== undefined) template.checked = item.checked;
    if (item.accelerator !== undefined) template.accelerator = item.accelerator;
    if (item.icon !== undefined) template.icon = image(item.icon);
    if (item.submenu) template.submenu = toMenuTemplate(item.submenu, image);
    const { click } = item;
    if (click) template.click = (menuItem) => click({ checked: menuItem.checked });
    return template;
  });
}
