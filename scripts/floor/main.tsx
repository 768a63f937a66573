// The floor app: React, ReactDOM and the backend library, nothing else. It draws one screen of
// text and fetches the backend library right after its first paint, as the app does; what it
// costs to download and start is the least any page of ours can cost.
import { createRoot } from 'react-dom/client';

function Floor() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Velmo</h1>
      <p>La musique sans limites : écoutez, découvrez et soutenez vos artistes préférés.</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<Floor />);
  requestAnimationFrame(() =>
    setTimeout(() => {
      void import('@supabase/supabase-js').then(({ createClient }) => {
        (window as unknown as { floorClient: unknown }).floorClient = createClient('http://127.0.0.1:9', 'floor', {
          auth: { persistSession: false, autoRefreshToken: false },
        });
      });
    }, 0),
  );
}
