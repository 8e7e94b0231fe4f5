// Both families, bundled with the app (no network): Figtree for text, Bricolage Grotesque for headings.
import '@fontsource-variable/figtree/wght.css';
import '@fontsource-variable/bricolage-grotesque/wght.css';
