import { createRoot } from 'react-dom/client';
import { PosApp } from './app/PosApp';

createRoot(document.getElementById('root')!).render(<PosApp />);
