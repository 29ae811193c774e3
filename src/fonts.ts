// Roboto's faces, fetched once the first screen is up (see loadFonts in main.tsx): until then the text
// shows in the metric-matched fallback declared in index.html.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/cyrillic-400.css';
import '@fontsource/roboto/cyrillic-500.css';
import '@fontsource/roboto/cyrillic-700.css';
