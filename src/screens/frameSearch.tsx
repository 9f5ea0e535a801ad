// The search a frame hosts: the app-bar action, the field over the bar and the results view.
export { useSearchForFrame as useFrameSearch, type FrameSearchParts as FrameSearch } from './search';
