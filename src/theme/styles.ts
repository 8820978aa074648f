// The app's fonts and global styles; imported once by the entry, after Ionic's own CSS.
import './fonts.css';
import './global.css';
