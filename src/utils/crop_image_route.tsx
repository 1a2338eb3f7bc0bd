/*
 * Lets the user cut an image to a square and delivers the new file's address through a promise.
 * Opening the route shows a dialog whose page state holds one geometry object. Drags and zoom
 * buttons change that object inside setState, and build draws the image from its offsets and
 * scale. The finishing button converts the same geometry into image pixels for the cropper, so
 * what lies under the frame is what gets cut. Whichever comes first, a result or the page's
 * removal, settles the promise.
 */
import React, { useEffect, type ReactElement } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View, type PanResponderInstance } from 'react-native';

import type { BuildContext } from '../framework/navigator';
import { Overlay } from '../framework/overlay';
import { definePage, PageState } from '../framework/page_state';
import { PrimaryTheme } from '../primary_theme';
import { cropImage, type ImageFile } from './camera_util';
import { Screen } from './screen';

const ss = PrimaryTheme.ss;
export const MAX_ZOOM = 2;
/**
 * Four steps lead from 1 to MAX_ZOOM, and 0.25 adds up exactly in floating point, so the steps
 * land on both ends.
 */
const ZOOM_STEP = 0.25;

/**
 * Image pixels, possibly fractional; cropImage does the rounding.
 */
export interface CropArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The square crop view's geometry: the image covers the frame at zoom 1 (its short side fills it),
 * the user moves it under the frame and zooms up to 2; the area is the frame in image pixels.
 */
export class CropGeometry {
  zoom = 1;
  /** The image's top-left relative to the frame's, in screen units (never positive). */
  x = 0;
  y = 0;

  /**
   * Both image sides must be above 0, because scale divides by the shorter one. Field initialisers
   * run before this body, so center() already sees zoom 1.
   */
  constructor(
    readonly frame: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.center();
  }

  /**
   * Screen units per image pixel. A 600x400 image in a 300 frame gets 300 / 400 = 0.75 at zoom 1
   * and is drawn 450x300.
   */
  get scale(): number {
    return (this.frame / Math.min(this.width, this.height)) * this.zoom;
  }

  /**
   * Splits the overhang evenly: in that example x is (300 - 450) / 2 = -75 and y is 0.
   */
  private center(): void {
    this.x = (this.frame - this.width * this.scale) / 2;
    this.y = (this.frame - this.height * this.scale) / 2;
  }

  /** Moves the image, kept so that it always fills the frame. */
  move(dx: number, dy: number): void {
    const s = this.scale;
    // The lower bound puts the image's right edge on the frame's right edge, here 300 - 450 =
    // -150; the upper bound 0 does the same on the left. Zoom never falls below 1, so the image is
    // at least as wide as the frame and the bounds do not cross.
    this.x = Math.min(0, Math.max(this.frame - this.width * s, this.x + dx));
    this.y = Math.min(0, Math.max(this.frame - this.height * s, this.y + dy));
  }

  /** Zooms about the frame's centre, between 1 and MAX_ZOOM. */
  setZoom(zoom: number): void {
    // The old scale has to be read before zoom changes, as it tells which image pixel sits under
    // the frame's centre. With x = -75 that is (150 + 75) / 0.75 = 300; at zoom 1.25 the scale is
    // 0.9375 and x becomes 150 - 281.25 = -131.25.
    const before = this.scale;
    const cx = (this.frame / 2 - this.x) / before;
    const cy = (this.frame / 2 - this.y) / before;
    this.zoom = Math.min(MAX_ZOOM, Math.max(1, zoom));
    const s = this.scale;
    this.x = this.frame / 2 - cx * s;
    this.y = this.frame / 2 - cy * s;
    // Zooming out near an edge can uncover part of the frame; a move by nothing applies the limits
    // again.
    this.move(0, 0);
  }

  get area(): CropArea {
    const s = this.scale;
    const left = Math.max(0, -this.x / s);
    const top = Math.max(0, -this.y / s);
    // One side serves both directions, which keeps the cut square. For x = -75 and scale 0.75,
    // left is 100 and side is min(400, 500, 400) = 400. The limits absorb floating-point excess at
    // the image's edges.
    const side = Math.min(this.frame / s, this.width - left, this.height - top);
    return { left, top, right: left + side, bottom: top + side };
  }
}

/** The platform's crop needs no permission here; kept as a step so a platform that does can ask. */
async function requestCropPermission(): Promise<boolean> {
  return true;
}

/** A full-screen page that cuts an image to a square; its result is the new file's address. */
export class _CropImageRouteState extends PageState {
  /** The crop view's state; absent until the image's size is known. */
  _cropKey: { current: CropGeometry | null } = { current: null };
  /**
   * Made once, not in build, so a running drag keeps its gesture state through the redraws it
   * causes.
   */
  private readonly pan: PanResponderInstance;
  /**
   * The gesture reports its distance from the start of the drag, while move() wants steps: reports
   * of 10 and then 14 move the image by 10 and then 4.
   */
  private last = { dx: 0, dy: 0 };
  private cropping = false;

  constructor(
    readonly imageFile: ImageFile,
    private readonly finish: (result: string) => void,
  ) {
    super();
    this.pan = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => (this.last = { dx: 0, dy: 0 }),
      onPanResponderMove: (_e, g) => {
        const view = this._cropKey.current;
        if (view === null) return;
        this.setState(() => view.move(g.dx - this.last.dx, g.dy - this.last.dy));
        this.last = { dx: g.dx, dy: g.dy };
      },
    });
  }

  private get frame(): number {
    const screen = new Screen(this);
    return Math.min(screen.width - ss(32), screen.height * 0.8 - ss(32));
  }

  /**
   * Uses the picker's dimensions when both are positive, otherwise reads them from the file. If
   * that read fails, the geometry stays null: no image is drawn, and drags and zoom presses do
   * nothing.
   */
  initState(): void {
    const known = this.imageFile.width > 0 && this.imageFile.height > 0;
    if (known) this._cropKey.current = new CropGeometry(this.frame, this.imageFile.width, this.imageFile.height);
    else
      Image.getSize(
        this.imageFile.uri,
        (w, h) => this.setState(() => (this._cropKey.current = new CropGeometry(this.frame, w, h))),
        (e) => console.log('裁剪图片读取失败：' + String(e)),
      );
  }

  async _crop(file: ImageFile): Promise<void> {
    if (this.cropping) return;
    if (this._cropKey.current === null) console.log('裁剪不成功');
    const granted = await requestCropPermission();
    // The page may have been closed during the wait.
    if (!this.mounted) return;
    if (!granted) {
      this.finish('');
      return;
    }
    const view = this._cropKey.current;
    if (view === null) return;
    this.cropping = true;
    try {
      // The area is computed at the call, so dragging while the file is being written does not
      // alter the cut.
      const path = await cropImage(file.uri, view.area);
      if (this.mounted) this.finish(path);
    } catch (e) {
      // The page stays open after a failure, and clearing the flag below lets the button work
      // again.
      console.log('裁剪失败：' + String(e));
    } finally {
      this.cropping = false;
    }
  }

  /**
   * The new zoom is worked out from the geometry at press time; setZoom limits it, so a press at
   * either end changes nothing.
   */
  private zoomButton(label: string, text: string, delta: number): ReactElement {
    const view = this._cropKey.current;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.zoomButton}
        onPress={() => view !== null && this.setState(() => view.setZoom(view.zoom + delta))}
      >
        <Text style={styles.zoomText}>{text}</Text>
      </Pressable>
    );
  }

  build(): ReactElement {
    const screen = new Screen(this);
    const view = this._cropKey.current;
    const frame = this.frame;
    // Guide lines at one and two thirds, for example 100 and 200 in a 300 frame.
    const grid = [1, 2].map((i) => (
      <React.Fragment key={i}>
        <View style={[styles.gridV, { left: (frame * i) / 3 }]} />
        <View style={[styles.gridH, { top: (frame * i) / 3 }]} />
      </React.Fragment>
    ));
    return (
      <View style={[styles.page, { width: screen.width, height: screen.height }]} testID="crop-page">
        <View style={[styles.cropArea, { height: screen.height * 0.8 }]}>
          <View style={[styles.frame, { width: frame, height: frame }]} {...this.pan.panHandlers} testID="crop-frame">
            {view !== null && (
              <Image
                source={{ uri: this.imageFile.uri }}
                style={{
                  position: 'absolute',
                  left: view.x,
                  top: view.y,
                  width: view.width * view.scale,
                  height: view.height * view.scale,
                }}
              />
            )}
            {grid}
          </View>
          <View style={styles.zoomRow}>
            {this.zoomButton('缩小', '－', -ZOOM_STEP)}
            {this.zoomButton('放大', '＋', ZOOM_STEP)}
          </View>
        </View>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => void this._crop(this.imageFile)}>
          <Text style={styles.buttonText}>完成裁切</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * Defined once at module level, so redraws of Host keep the same component type and therefore the
 * page's state.
 */
const CropPage = definePage((p: { file: ImageFile; finish: (r: string) => void }) => new _CropImageRouteState(p.file, p.finish));

/** Closes without a result when the system back removes it. */
function Host({ file, finish, gone }: { file: ImageFile; finish: (r: string) => void; gone: () => void }): ReactElement {
  // Only the unmount counts: the overlay builds the page again at every redraw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => gone, []);
  return <CropPage file={file} finish={finish} />;
}

export const CropImageRoute = {
  /** Shows the page over everything; the cropped file's address, "" when refused, null for back. */
  open(context: BuildContext, imageFile: ImageFile): Promise<string | null> {
    if (!context.mounted) return Promise.resolve(null);
    return new Promise((resolve) => {
      let done = false;
      // The first outcome wins; later calls are ignored.
      const settle = (r: string | null) => {
        if (done) return;
        done = true;
        resolve(r);
      };
      const close = Overlay.showDialog('裁剪图片', () => (
        <Host
          file={imageFile}
          finish={(r) => {
            // Must come before close(): closing unmounts Host, whose cleanup settles with null,
            // and that would otherwise replace the result.
            settle(r);
            close();
          }}
          gone={() => settle(null)}
        />
      ));
    });
  },
};

/**
 * The frame has to clip its content, since the image is usually drawn larger than the frame.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, backgroundColor: '#333333', alignItems: 'center' },
  cropArea: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', borderWidth: 1, borderColor: '#ffffff', backgroundColor: '#000000' },
  gridV: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.8)' },
  gridH: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.8)' },
  zoomRow: { flexDirection: 'row', marginTop: ss(12) },
  zoomButton: {
    width: ss(40),
    height: ss(32),
    marginHorizontal: ss(12),
    borderRadius: ss(6),
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { color: '#ffffff', fontSize: ss(18) },
  button: {
    marginTop: ss(10),
    paddingHorizontal: ss(28),
    height: ss(40),
    borderRadius: ss(4),
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  buttonText: { color: '#222222', fontSize: ss(16) },
});
