/*
 * Keeps the main window's pages in one table and finds a page by its id. The navigation column
 * draws its buttons from the table and the shell renders the component of the entry found, so both
 * work on the same objects.
 */
import type { ComponentType, ReactNode } from 'react';
import { DictionaryView } from '../dictionary/dictionary-view';
import { HistoryView } from '../history/history-view';
import { HomeView } from '../home/home-view';
import {
  BookIcon,
  HistoryIcon,
  HomeIcon,
  NotesIcon,
  PenIcon,
  SettingsIcon,
  SnippetIcon,
} from '../../ui/icons';
import { InsightsIcon } from '../insights/insights-icons';
import { InsightsView } from '../insights/insights-view';
import { NotesView } from '../notes/notes-view';
import { SettingsView } from '../settings/settings-view';
import { SnippetsView } from '../snippets/snippets-view';
import { StyleView } from '../style/style-view';
import { TransformsIcon } from '../transforms/transform-icons';
import { TransformsView } from '../transforms/transforms-view';

/**
 * The lookup returns the table's own entry, and the shell marks the active button by comparing
 * entries by identity, so an entry must not be copied on the way. Ids have to be unique, since the
 * first match wins. The first entry is also the fallback, so reordering the table can change it.
 */
export interface MainViewEntry {
  // The value of `currentView`, and the name "navigate-to" uses.
  id: string;
  label: string;
  icon: ReactNode;
  /**
   * A component, not an element: it is created when the shell shows it, and it receives no props.
   */
  View: ComponentType;
}

// The navigation column, top to bottom; a new page is one more entry.
export const MAIN_VIEWS: readonly MainViewEntry[] = [
  { id: 'home', label: 'Home', icon: <HomeIcon />, View: HomeView },
  { id: 'history', label: 'History', icon: <HistoryIcon />, View: HistoryView },
  { id: 'dictionary', label: 'Dictionary', icon: <BookIcon />, View: DictionaryView },
  { id: 'snippets', label: 'Snippets', icon: <SnippetIcon />, View: SnippetsView },
  { id: 'style', label: 'Style', icon: <PenIcon />, View: StyleView },
  { id: 'notes', label: 'Notes', icon: <NotesIcon />, View: NotesView },
  { id: 'insights', label: 'Insights', icon: <InsightsIcon />, View: InsightsView },
  { id: 'transforms', label: 'Transforms', icon: <TransformsIcon />, View: TransformsView },
  { id: 'settings', label: 'Settings', icon: <SettingsIcon />, View: SettingsView },
];

// A view the window does not have yet falls back to the home view.
export const mainViewOf = (id: string): MainViewEntry =>
  MAIN_VIEWS.find((view) => view.id === id) ?? MAIN_VIEWS[0];
