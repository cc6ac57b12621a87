// The helper process that draws one uploaded picture (uploads.ts starts it): sent the file's path, it
// answers the drawn copies and ends.
import { answerOnce } from '../common/helper-process.ts';
import { drawPicture } from './picture-draw.ts';

answerOnce((message: { path: string }) => drawPicture(message.path));
