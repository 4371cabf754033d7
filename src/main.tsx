// Start-up: render the application root.
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(<h1>Corvana</h1>);
}
