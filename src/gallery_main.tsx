// Component gallery: every card face, ornament and control in a chosen palette, for review and browser tests.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Gallery</p>);
