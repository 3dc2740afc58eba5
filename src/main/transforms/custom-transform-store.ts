/*
 * Keeps the user's transforms and the opt-in flag in the settings and caches neither, so each call
 * works on what is stored at that moment. Reading passes through usableTransforms, while saving
 * and deleting edit the raw array, so entries that list() leaves out survive both. Nothing here
 * binds shortcuts.
 */
import type { Transform } from '../../shared/records/transform';
import { SETTINGS_KEYS } from '../../shared/settings/user-settings';
import { readTransformsOptedIn } from '../settings/settings-reader';
import { checkedTransform, usableTransforms } from './transform-record';

export interface TransformSettings {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

// `customTransforms` and `transformsOptedIn` in the settings file.
export class CustomTransformStore {
  constructor(private readonly settings: TransformSettings) {}

  list(): Transform[] {
    return usableTransforms(this.settings.get(SETTINGS_KEYS.customTransforms));
  }

  // Replaces the record of the same id in its place, else appends it.
  save(value: unknown): void {
    // Throws on a bad record before anything is read or written, so a refused save leaves the list
    // untouched.
    const transform = checkedTransform(value);
    const stored = this.stored();
    const index = stored.findIndex((item) => idOf(item) === transform.id);
    if (index === -1) stored.push(transform);
    else stored[index] = transform;
    this.settings.set(SETTINGS_KEYS.customTransforms, stored);
  }

  delete(id: string): void {
    this.settings.set(
      SETTINGS_KEYS.customTransforms,
      this.stored().filter((item) => idOf(item) !== id),
    );
  }

  reset(): void {
    this.settings.delete(SETTINGS_KEYS.customTransforms);
  }

  optedIn(): boolean {
    return readTransformsOptedIn(this.settings);
  }

  setOptedIn(optedIn: boolean): void {
    this.settings.set(SETTINGS_KEYS.transformsOptedIn, optedIn);
  }

  // Records this version cannot use (say, from sync) are kept as they are.
  private stored(): unknown[] {
    const value = this.settings.get(SETTINGS_KEYS.customTransforms);
    // The copy keeps push and index assignment in save off the array the settings handed out; a
    // value that is no array counts as empty.
    return Array.isArray(value) ? [...(value as unknown[])] : [];
  }
}

const idOf = (item: unknown): unknown =>
  typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
