// js/dict: the code tables as the page global `Dict`.
import { Dict } from './dict';

(window as unknown as { Dict: typeof Dict }).Dict = Dict;
