import { useState } from 'react';

type View = 'home';

const VIEWS: { id: View; label: string }[] = [{ id: 'home', label: 'Home' }];

// The main window's frame: a navigation column and the chosen view.
export function App() {
  const [view, setView] = useState<View>('home');
  return (
    <div style={{ display: 'flex', height: '100vh', fontFamily: 'system-ui, sans-serif' }}>
      <nav aria-label="Main" style={{ width: 200, padding: 16, borderRight: '1px solid #ddd' }}>
        <strong style={{ display: 'block', marginBottom: 16 }}>Murmex</strong>
        {VIEWS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            aria-current={view === entry.id ? 'page' : undefined}
            onClick={() => setView(entry.id)}
            style={{ display: 'block', width: '100%', textAlign: 'left', padding: '8px 12px' }}
          >
            {entry.label}
          </button>
        ))}
      </nav>
      <main style={{ flex: 1, padding: 32 }}>
        {view === 'home' && (
          <section>
            <h1>Home</h1>
            <p>Hold Right Alt, or press Ctrl+Space, and speak. The text goes where you were typing.</p>
          </section>
        )}
      </main>
    </div>
  );
}
