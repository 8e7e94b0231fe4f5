// The bare page the app's start-up is measured against: the same stack drawing one heading.
import { createClient } from '@supabase/supabase-js';
import { createRoot } from 'react-dom/client';

declare const __BACKEND_URL__: string;
declare const __BACKEND_KEY__: string;

const client = createClient(__BACKEND_URL__, __BACKEND_KEY__);
(window as unknown as { client: unknown }).client = client;

createRoot(document.getElementById('root')!).render(<h1 style={{ margin: 24, font: '700 28px/1.2 system-ui, sans-serif' }}>Menos chat, más quelma.</h1>);
