// The phone's camera and photo gallery as a screen sees them: each picture comes back as its
// local address (the name the host gave it) and its bytes, copied into this window.
import { shell } from "./bridge";

/** Where the host keeps the camera's pictures, below the app's private documents. */
const CAMERA_FOLDER = "_doc/camera/";

export interface LocalPicture {
  /** the picture's local address: a gallery picture's name, or the camera folder and its name */
  address: string;
  blob: Blob;
}

function pick(camera: boolean, max: number): Promise<File[] | null> {
  return new Promise((resolve) => shell().media.pick({ camera, max }, resolve));
}

/** The file as a blob of this window (sharing its bytes): the shell's own goes with its chooser. */
function own(file: File): Blob {
  return new Blob([file], { type: file.type });
}

/** One picture from the camera, or null when none was taken. Errors are logged only. */
export async function takePicture(): Promise<LocalPicture | null> {
  try {
    const files = await pick(true, 1);
    const file = files?.[0];
    if (!file) return null;
    const name = file.name || `${Date.now()}.jpg`;
    return { address: CAMERA_FOLDER + name, blob: own(file) };
  } catch (err) {
    console.log("拍照失败", err instanceof Error ? err.message : String(err));
    return null;
  }
}

/**
 * Pictures from the gallery, at most `max` (the host says so when more were picked), in the
 * order picked; none when the gallery was closed. Errors are logged only.
 */
export async function pickPictures(max: number): Promise<LocalPicture[]> {
  try {
    const files = (await pick(false, max)) ?? [];
    const out: LocalPicture[] = [];
    for (const file of files.slice(0, max)) out.push({ address: file.name, blob: own(file) });
    return out;
  } catch (err) {
    console.log("选择图片失败", err instanceof Error ? err.message : String(err));
    return [];
  }
}
