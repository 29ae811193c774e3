// Roboto's faces, fetched once the first screen is up (see loadFonts in main_app.tsx): until then the text
// shows in the metric-matched fallback declared in index.html. Russian text, digits and punctuation come
// from one face per weight (fonts_ru.css, declared last so it is tried first); Latin's own faces serve
// only the letters it lacks.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './fonts_ru.css';
