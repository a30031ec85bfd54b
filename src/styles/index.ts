// Global styles and the Figtree weights the app uses; imported once by the entry point.
import '@fontsource/figtree/400.css';
import '@fontsource/figtree/500.css';
import '@fontsource/figtree/600.css';
import '@fontsource/figtree/700.css';
import './global.css';
