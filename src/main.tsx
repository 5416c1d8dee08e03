import { createRoot } from 'react-dom/client';

// Composition root: builds the platform and the long-lived stores once, then renders the app.
const root = document.getElementById('root');
if (root) createRoot(root).render(<div style={{ color: '#F5F5F5', background: '#060606' }}>Zorvan TV</div>);
