import { useNavigator, useRoute } from '../../runtime';

/** Stands in for a screen that is not built yet, so that every route of the table opens something honest. */
export function PlaceholderPage({ screen, detail }: { screen: string; detail?: string }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <main data-testid="placeholder-page" data-screen={screen} style={{ padding: 24, fontFamily: 'Figtree, sans-serif' }}>
      <p style={{ color: '#DC3623', fontWeight: 700, margin: 0 }}>Not built yet</p>
      <h1 style={{ fontSize: 22 }}>{screen}</h1>
      <p style={{ color: '#5C5E62' }}>
        Route <code>{route.name}</code>
        {detail ? ` — ${detail}` : ''}
      </p>
      {nav.canPop() && (
        <button type="button" onClick={() => nav.pop()}>
          Back
        </button>
      )}
    </main>
  );
}
