/*
 * Turns the dictation history into one set of figures and hands parts of it to the usage tab, the
 * voice tab and the share dialog, so all three agree. The open tab and the dialog's visibility are
 * local state; the page store supplies the history and may name the tab to open with. That request
 * is read during the first render and cleared after mounting, so it works for one visit only.
 */
import { useEffect, useMemo, useState } from 'react';
import { useStore } from '../state/page-store';
import { ShareIcon } from './insights-icons';
import { computeInsights } from './insights-stats';
import { ShareDialog } from './share-dialog';
import { UsageTab } from './usage-tab';
import { VoiceTab } from './voice-tab';
import './insights.css';

type InsightsTab = 'usage' | 'voice';

const TABS: ReadonlyArray<{ id: InsightsTab; label: string }> = [
  { id: 'usage', label: 'Your Usage' },
  { id: 'voice', label: 'Your Voice' },
];

/**
 * The store holds any string or null. Narrowing it here keeps an unknown name from selecting a tab
 * that does not exist.
 */
const isTab = (value: string | null): value is InsightsTab => TABS.some((tab) => tab.id === value);

export function InsightsView() {
  const history = useStore((state) => state.history);
  // Runs for the first render only and reads the store without subscribing, so clearing the
  // request later does not move the user. Null or an unknown name gives the usage tab.
  const [tab, setTab] = useState<InsightsTab>(() => {
    const asked = useStore.getState().insightsDefaultTab;
    return isTab(asked) ? asked : 'usage';
  });
  const [sharing, setSharing] = useState(false);
  // Every figure follows the history, and only the history.
  const insights = useMemo(() => computeInsights(history), [history]);

  // Clearing waits for an effect because rendering must not write to the store. The initialiser
  // above has read the value by then.
  useEffect(() => {
    const { insightsDefaultTab, setInsightsDefaultTab } = useStore.getState();
    if (insightsDefaultTab !== null) setInsightsDefaultTab(null);
  }, []);

  return (
    <div className="mx-insights">
      <header className="mx-insights__header">
        <h1 className="mx-screen__title">Insights</h1>
        <button type="button" className="mx-button" onClick={() => setSharing(true)}>
          <ShareIcon size={16} />
          Share
        </button>
      </header>
      <div className="mx-insights__tabs" role="tablist" aria-label="Insights">
        {TABS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            className={`mx-insights__tab${tab === entry.id ? ' is-active' : ''}`}
            onClick={() => setTab(entry.id)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={TABS.find((entry) => entry.id === tab)!.label}>
        {tab === 'usage' ? (
          <UsageTab usage={insights.usage} />
        ) : (
          <VoiceTab insights={insights} history={history} />
        )}
      </div>
      {sharing ? <ShareDialog stats={insights.share} onClose={() => setSharing(false)} /> : null}
    </div>
  );
}
