import type { ComponentType } from 'react';
import type { ServiceKey } from '../lib/ServiceKey';
import { MainPlaceholder } from '../ui/chat/MainPlaceholder';
import { ErrorPage } from '../ui/common/ErrorPage';
import { SettingsPlaceholder } from '../ui/settings/SettingsPlaceholder';

export interface PageRoute {
  readonly name: string;
  readonly Page: ComponentType;
  /** The state holders the page may read, made lazily from the registry. */
  readonly holders: readonly ServiceKey<unknown>[];
}

export const MAIN_ROUTE = 'main';
export const SETTINGS_ROUTE = '/settings';

/** Exact names only: "/settings/" or "Main" are unknown routes. */
export function generateRoute(name: string): PageRoute {
  if (name === MAIN_ROUTE) return { name, Page: MainPlaceholder, holders: [] };
  if (name === SETTINGS_ROUTE) return { name, Page: SettingsPlaceholder, holders: [] };
  return { name, Page: ErrorPage, holders: [] };
}
