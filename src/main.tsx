// Entry point. For now it shows the target of a freshly planned easy deal.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DealPlanner } from './services/deal_planner';

function _PlaceholderApp() {
  const plan = DealPlanner.planFor('easy', false);
  const target = plan.targetCards.map((card) => card.value).join('');
  return (
    <main style={{ fontFamily: 'serif', textAlign: 'center', padding: '3rem 1rem' }}>
      <h1>Tallowick</h1>
      <p>
        Target <strong data-testid="target">{target}</strong>
      </p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <_PlaceholderApp />
  </StrictMode>,
);
