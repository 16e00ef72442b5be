import { afterFirstPaint } from './styles'

// The page's entry: the app's code is asked for only after the frame of index.html (and its pictures) is
// painted, so that nothing of it stands between the page and its first and largest paint.
void afterFirstPaint().then(() => import('../main'))
