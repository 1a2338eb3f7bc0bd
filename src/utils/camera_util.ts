import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** One picked or made image file. */
export interface ImageFile {
  uri: string;
  /** Bytes; 0 when the platform does not say. */
  size: number;
  width: number;
  height: number;
}

function fileOf(result: ImagePicker.ImagePickerResult): ImageFile | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (asset === undefined || asset.uri === '') return null;
  return { uri: asset.uri, size: asset.fileSize ?? asset.file?.size ?? 0, width: asset.width, height: asset.height };
}

/** Asks the platform's picker for one full-size image; none when the user cancels. */
export class CameraUtil {
  private readonly _picker = ImagePicker;

  async openCamera(): Promise<ImageFile | null> {
    return fileOf(await this._picker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back }));
  }

  async openGallery(): Promise<ImageFile | null> {
    return fileOf(await this._picker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
  }
}

/** The size percentage a picked file is shrunk to: the larger the file, the smaller the image. */
export function sizePercent(bytes: number): number {
  if (bytes > 4194304) return 50;
  if (bytes > 2097152) return 60;
  if (bytes > 1048576) return 70;
  if (bytes > 524288) return 80;
  if (bytes > 262144) return 90;
  return 100;
}

/** Re-encodes at quality 90, scaled to `percent` of its width and height. */
export async function compressImage(file: ImageFile, percent: number): Promise<ImageFile> {
  const actions: ImageManipulator.Action[] =
    percent < 100 && file.width > 0 ? [{ resize: { width: Math.round((file.width * percent) / 100) } }] : [];
  const out = await ImageManipulator.manipulateAsync(file.uri, actions, {
    compress: 0.9,
    format: ImageManipulator.SaveFormat.JPEG,
  });
  return { uri: out.uri, size: 0, width: out.width, height: out.height };
}

/** Cuts a square out of the file (image pixels) into a new file; its address. */
export async function cropImage(
  uri: string,
  area: { left: number; top: number; right: number; bottom: number },
): Promise<string> {
  const out = await ImageManipulator.manipulateAsync(
    uri,
    [
      {
        crop: {
          originX: Math.round(area.left),
          originY: Math.round(area.top),
          width: Math.round(area.right - area.left),
          height: Math.round(area.bottom - area.top),
        },
      },
    ],
    { compress: 0.9, format: ImageManipulator.SaveFormat.JPEG },
  );
  return out.uri;
}
