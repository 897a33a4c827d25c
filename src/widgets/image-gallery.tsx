/*
 * Shows a list of pictures in a swipeable viewer and saves the one on show to the device after a
 * long press. The long press pushes a sheet as a route of its own, and its save button calls back
 * into `save` here with a function that closes the sheet. `save` asks for the storage permission,
 * then downloads and stores the picture behind the loading overlay. Success closes both routes; a
 * failure leaves them open for another try.
 */
import { useRef, useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { sheetRoute } from '../nav/navigator';
import { useScreen } from '../nav/use-screen';
import { downloadImage, ensureStoragePermission, saveToGallery } from '../platform/gallery-saver';
import { str } from '../util/json';
import { log } from '../util/log';
import { behindLoading } from './loading';
import { Toast } from './toast';
import { useLongPress } from './use-long-press';
import './image-gallery.css';

interface Props {
  images: string[];
  index?: number;
  /** Shared-element tag of the opener's picture; a web view has no such flight, so it is accepted and unused. */
  heroTag?: string;
}

/** Full-screen swipe viewer with pinch zoom and a counter; a long press offers to save the picture. */
export function ImageGalleryScreen({ images: given, index = 0 }: Props) {
  const screen = useScreen();
  // The prop is checked at run time as well: anything but an array gives an empty viewer with only
  // its close button.
  const images = Array.isArray(given) ? given.map((u) => str(u)) : [];
  // Clamps the index to an existing picture: with three pictures 7 becomes 2, and -1 or NaN
  // becomes 0. It is worked out on the first render only, so a later `index` prop moves nothing.
  const [start] = useState(() => Math.min(Math.max(0, Math.trunc(Number(index) || 0)), Math.max(0, images.length - 1)));
  const [current, setCurrent] = useState(start);
  // The sheet keeps the `save` of the render that opened it; reading the position from a ref gives
  // it the latest picture, where state would be frozen.
  const currentRef = useRef(start);
  const saving = useRef(false);

  const onIndexChange = (i: number) => {
    currentRef.current = i;
    setCurrent(i);
  };

  const save = async (closeSheet: () => void) => {
    // A second press while a save is under way is ignored. A ref takes effect at once, without
    // waiting for a render; both failure paths must release it.
    if (saving.current) return;
    saving.current = true;
    let granted = false;
    try {
      granted = await ensureStoragePermission();
    } catch (error) {
      log.warn('storage permission', error);
    }
    if (!granted) {
      saving.current = false;
      Toast.toast('保存失败 无权限');
      return;
    }
    const url = images[currentRef.current] ?? '';
    // The overlay closes however the saving ends.
    const saved = await behindLoading(screen, async () => {
      try {
        await saveToGallery(await downloadImage(url));
        return true;
      } catch (error) {
        log.warn('save picture', error);
        return false;
      }
    });
    if (!saved) {
      Toast.toast('保存失败');
      saving.current = false;
      return;
    }
    Toast.toast('图片已保存');
    // The sheet lies above the viewer, so it goes first.
    closeSheet();
    screen.close();
  };

  const longPress = useLongPress(() => {
    if (!images.length) return;
    void screen.pushRoute(sheetRoute(<SaveSheet onSave={save} />));
  });

  return (
    <div className="image-gallery" data-testid="image-gallery" {...longPress}>
      {images.length > 0 && (
        <ImageViewer.Multi images={images} defaultIndex={start} visible getContainer={null} onIndexChange={onIndexChange} maxZoom={3} />
      )}
      {images.length > 0 && (
        <div className="image-gallery-counter" data-testid="image-gallery-counter">
          {current + 1}/{images.length}
        </div>
      )}
      <button type="button" className="image-gallery-close" aria-label="关闭" onClick={() => screen.close()}>
        <CloseOutline fontSize={30} color="#fff" />
      </button>
    </div>
  );
}

/**
 * `useScreen` is called within the sheet's route, so `close` here shuts the sheet and leaves the
 * viewer alone.
 */
function SaveSheet({ onSave }: { onSave: (closeSheet: () => void) => void }) {
  const sheet = useScreen();
  return (
    <div role="dialog" aria-label="保存图片" className="save-sheet">
      <div className="save-sheet-title">是否保存图片到手机</div>
      <button type="button" className="save-sheet-button save-sheet-save" onClick={() => onSave(sheet.close)}>
        保存
      </button>
      <button type="button" className="save-sheet-button" onClick={() => sheet.close()}>
        取消
      </button>
    </div>
  );
}

export default ImageGalleryScreen;
