// Stands in for emoji-regex.
import { leftOutExport } from './left-out.mjs';

export default leftOutExport('emoji-regex', 'emojiRegex', __resourceQuery);
