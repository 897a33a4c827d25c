/*
 * Lets the user fill in a goods item with its spec rows and pictures, and uploads it; the same
 * page serves adding and editing, told apart by whether `map` was passed. Each text input keeps
 * its own text and reports it upwards into one form state, while pictures stay beside that state
 * as picked images. Submitting runs the checks first, then compresses the pictures, then uploads
 * form and pictures together. The page closes only after a successful upload; a failed check or
 * upload leaves the entered data in place.
 */
import { useEffect, useMemo, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import { Checkbox, Switch } from 'antd-mobile';
import { AddOutline, CameraOutline, CloseCircleOutline } from 'antd-mobile-icons';
import { UserModel, useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { compressImage, pickImage, type CompressedImage, type PickedImage } from '../../platform/image-picker';
import { usePickedPreviews } from '../../platform/use-picked-previews';
import { NewDetail } from '../../routes';
import type { RequestOwner } from '../../net/request';
import { str, type JsonMap } from '../../util/json';
import { Alert } from '../../widgets/alert';
import { Scaffold } from '../../widgets/app-bar';
import { PrimaryButton } from '../../widgets/form-kit';
import { digitsOnly, UsNumberTextInputFormatter, useFormattedInput, type TextInputFormatter } from '../../widgets/formatters';
import { behindLoading } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { firstFailedCheck, formFromRecord, nextRowKey, uploadProduct, type ProductForm, type SpecRow } from './store-api';
import './store.css';

/**
 * Applies to the album and the description pictures separately; the main picture is a single
 * value.
 */
const MAX_PICTURES = 6;
const DIGITS: readonly TextInputFormatter[] = [digitsOnly()];
const AMOUNT: readonly TextInputFormatter[] = [UsNumberTextInputFormatter(2)];
const FREE: readonly TextInputFormatter[] = [];

/**
 * A single-line input whose formatters run on every edit; its text is mirrored into the form at once.
 * A phone keyboard that composes a word can put its text back into the field after the edit was refused,
 * without a change event: the formatters run again on what the field holds when the composition ends and
 * when the field loses focus.
 */
function Field({
  initial,
  formatters = FREE,
  onText,
  label,
  className = 'editor-input',
  digits = false,
}: {
  /**
   * In the spec rows this prop follows the typing, because the page passes the row's current text,
   * which `onText` itself updates.
   */
  initial: string;
  formatters?: readonly TextInputFormatter[];
  /**
   * Also called once after mounting, with the text the input starts with.
   */
  onText: (text: string) => void;
  label: string;
  className?: string;
  /** Without the keyboard's suggestions: each key is then committed at once, not composed into a word. */
  digits?: boolean;
}) {
  const field = useFormattedInput(formatters, initial);
  const { text } = field;
  // `onText` is a new function on every render, and calling it stores a new form object. As a
  // dependency it would make the effect set state, render and run again without end. Keeping an
  // older `onText` does no harm, since the page's setters work on the latest state and are bound
  // to a field name or row key.
  useEffect(() => {
    onText(text);
    // onText is the form's setter of this one field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);
  // Compares what the input element really holds with the hook's text and, if they differ, replays
  // the element through the hook's change handler. If the hook has "12" and the element shows
  // "12a", the formatters run on "12a". The replayed event carries nothing but `target`.
  const settle = (e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (el.value !== text) field.inputProps.onChange({ target: el } as ChangeEvent<HTMLInputElement>);
  };
  const plain = digits ? { autoComplete: 'off', autoCorrect: 'off', spellCheck: false } : {};
  // The two settle handlers stand after the spread, so they win over handlers of the same name in
  // `inputProps`.
  return <input aria-label={label} placeholder={label} className={className} {...plain} {...field.inputProps} onCompositionEnd={settle} onBlur={settle} />;
}

/** Re-compresses the pictures one after another; nothing when one of them cannot be. */
async function compressAll(pictures: readonly PickedImage[]): Promise<CompressedImage[] | null> {
  // Awaiting inside the loop keeps the results in the order of the pictures. An empty list gives
  // an empty array, which callers must keep apart from null, the sign of failure.
  const out: CompressedImage[] = [];
  for (const p of pictures) {
    const c = await compressImage(p);
    if (!c) return null;
    out.push(c);
  }
  return out;
}

/**
 * Holds no state: removal is reported by position, and the parent changes the list. With 5
 * pictures the add tile is the sixth cell; with 6 it disappears.
 */
function PictureGrid({ label, pictures, onAdd, onRemove }: { label: string; pictures: readonly PickedImage[]; onAdd: () => void; onRemove: (i: number) => void }) {
  return (
    <div className="editor-row">
      <span className="editor-label">{label}</span>
      <div className="editor-grid" aria-label={label}>
        {pictures.map((p, i) => (
          <div key={p.previewUrl + i} className="editor-tile">
            <img src={p.previewUrl} alt="" />
            <button type="button" className="editor-tile-delete" onClick={() => onRemove(i)}>
              删除
            </button>
          </div>
        ))}
        {pictures.length < MAX_PICTURES && (
          <button type="button" className="editor-tile" aria-label={`添加${label}`} onClick={onAdd}>
            <AddOutline />
          </button>
        )}
      </div>
    </div>
  );
}

/** Adds a goods item to the user's store, or changes one (`map`: the store goods record). */
export default function AddGoodsPage({ title, map }: { title: string; map?: JsonMap }) {
  const screen = useScreen();
  const editing = map !== undefined;
  // The form state below takes this only on the first render, so a different `map` later would not
  // reset what was typed.
  const initial = useMemo(() => formFromRecord(map), [map]);
  const [form, setForm] = useState<ProductForm>(initial);
  const [goodsImage, setGoodsImage] = useState<PickedImage | null>(null);
  const [imageAlbum, setImageAlbum] = useState<PickedImage[]>([]);
  const [imageDesc, setImageDesc] = useState<PickedImage[]>([]);
  // Gets every picture the page holds at the moment, with null in first place while no main
  // picture is chosen.
  usePickedPreviews([goodsImage, ...imageAlbum, ...imageDesc]);
  const [isAgree, setIsAgree] = useState(false);
  // Decides whether the gift fields are shown. For other accounts those form values stay as the
  // starting form had them, because no input writes to them.
  const platformAccount = useUserModel((s) => str(s.userInfo.id)) === '1';
  const saving = useSingleFlight();

  // Updating from the previous form matters: on mounting, all text inputs report in the same pass,
  // and spreading a captured form would let the last one undo the others.
  const set = <K extends keyof ProductForm>(key: K) => (value: ProductForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Finds the row by key, not position, so adding or removing rows cannot send text to the wrong
  // one. If the key is gone, no row changes.
  const setRow = (key: number, entry: 'name' | 'hasNum' | 'price' | 'bi') => (text: string) =>
    setForm((f) => ({ ...f, sizeList: f.sizeList.map((r) => (r.key === key ? { ...r, [entry]: text } : r)) }));

  // A picker that throws is treated like one that returns nothing. The picker may stay open for
  // long, so the result is dropped if the page was closed meanwhile.
  const pick = async (apply: (p: PickedImage) => void) => {
    let picked: PickedImage | null = null;
    try {
      picked = await pickImage();
    } catch {
      return;
    }
    if (picked && screen.isOpen()) apply(picked);
  };
  const getImage = () => void pick(setGoodsImage);
  // The length is checked again when the picture arrives: if two picks were started at 5 pictures,
  // the first makes 6 and the second is dropped.
  const getImageAlbum = () => void pick((p) => setImageAlbum((l) => (l.length < MAX_PICTURES ? [...l, p] : l)));
  const getImageDesc = () => void pick((p) => setImageDesc((l) => (l.length < MAX_PICTURES ? [...l, p] : l)));

  // The fresh key identifies the row for rendering, editing and removal, so it must differ from
  // the keys of the existing rows.
  const addRow = () => setForm((f) => ({ ...f, sizeList: [...f.sizeList, { key: nextRowKey(), name: '', hasNum: '', price: '', bi: '' }] }));
  const removeRow = (row: SpecRow) =>
    Alert.alert({
      title: '系统提示',
      content: <div className="store-dialog-text">确定删除此规格项吗？</div>,
      confirmText: '确定删除',
      success: ({ pop }) => {
        pop();
        // Filters the rows as they are at confirmation, so text typed since the dialog was
        // requested is kept in the others.
        setForm((f) => ({ ...f, sizeList: f.sizeList.filter((r) => r.key !== row.key) }));
      },
    });

  const _upLoadImage = async (via: RequestOwner) => {
    // The three groups are compressed in turn, not in parallel. A missing main picture gives an
    // empty list, not null, so it does not count as a failure.
    const [file, album, desc] = [
      goodsImage ? await compressAll([goodsImage]) : [],
      await compressAll(imageAlbum),
      await compressAll(imageDesc),
    ];
    // Only null is falsy here; empty lists pass, as they do when editing, where no pictures can be
    // chosen. One failed picture stops the whole upload before anything is sent.
    if (!file || !album || !desc) {
      Toast.toast('网络异常，请稍后重试');
      return false;
    }
    // `form` is the one from the render in which the button was pressed, so later edits are not
    // part of this upload.
    return uploadProduct(via, form, { goodsImage: file[0] ?? null, imageAlbum: album, imageDesc: desc }, { onError: (msg) => Toast.toast(msg) });
  };

  const save = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Runs before the single flight starts, so a failed check shows its message without overlay or
    // compression. The last argument is true when adding, the only mode that offers picture
    // inputs.
    const failed = firstFailedCheck(form, { goodsImage, imageAlbum, imageDesc }, isAgree, !editing);
    if (failed) {
      Toast.toast(failed);
      return;
    }
    // Held until the upload's answer, however late: past the time limit the overlay gives way so that
    // back works again, and a second 提交 then must not create the goods twice.
    saving.run(async () => {
      const saved = await behindLoading(screen, _upLoadImage);
      // The user may have left by the time a late answer arrives, hence the check before closing.
      if (saved && screen.isOpen()) screen.close();
    });
  };

  // Text inputs start from `initial` and then keep their own text. Spec rows are therefore keyed
  // by `row.key`: with positions as keys, deleting the first row would leave its text in the
  // inputs of the next one.
  return (
    <Scaffold title={title} background="#fff" flat>
      <div className="editor-heading">商品信息</div>
      {!editing && (
        <div className="editor-row">
          <button type="button" className="editor-main-pic" aria-label="商品主图" onClick={getImage}>
            {goodsImage ? <img src={goodsImage.previewUrl} alt="" /> : <CameraOutline />}
          </button>
          <div className="editor-note">请上传商品主图</div>
        </div>
      )}
      <div className="editor-row editor-row-inline">
        <span>是否设为推荐</span>
        <Switch checked={form.isHot} onChange={set('isHot')} aria-label="是否设为推荐" />
      </div>
      <div className="editor-row">
        <span className="editor-label">商品名称</span>
        <Field label="请输入商品名称（限20个字）" initial={initial.goodsName} onText={set('goodsName')} />
      </div>
      <div className="editor-row">
        <span className="editor-label">商品描述</span>
        <textarea
          aria-label="商品描述"
          placeholder="商品描述"
          className="editor-textarea"
          defaultValue={initial.goodsDescription}
          onChange={(e) => set('goodsDescription')(e.target.value)}
        />
      </div>
      {!editing && (
        <>
          <PictureGrid label="商品相册" pictures={imageAlbum} onAdd={getImageAlbum} onRemove={(i) => setImageAlbum((l) => l.filter((_, j) => j !== i))} />
          <PictureGrid label="商品详情" pictures={imageDesc} onAdd={getImageDesc} onRemove={(i) => setImageDesc((l) => l.filter((_, j) => j !== i))} />
        </>
      )}
      <div className="editor-band" />
      <div className="editor-row editor-row-inline">
        <b>商品规格</b>
        <button type="button" className="editor-small-button" onClick={addRow}>
          添加规格
        </button>
      </div>
      <div className="editor-spec-head">
        <span>规格名称</span>
        <span>库存</span>
        <span>价格</span>
        <span>阅读星</span>
        <span />
      </div>
      {form.sizeList.map((row) => (
        <div key={row.key} className="editor-spec-row" data-testid="spec-row">
          <Field label="规格名称" initial={row.name} onText={setRow(row.key, 'name')} className="" />
          <Field label="库存数量" initial={row.hasNum} formatters={DIGITS} digits onText={setRow(row.key, 'hasNum')} className="" />
          <Field label="商品价格" initial={row.price} formatters={AMOUNT} onText={setRow(row.key, 'price')} className="" />
          <Field label="阅读星数量" initial={row.bi} formatters={AMOUNT} onText={setRow(row.key, 'bi')} className="" />
          <button type="button" className="editor-spec-delete" aria-label="删除规格" onClick={() => removeRow(row)}>
            <CloseCircleOutline />
          </button>
        </div>
      ))}
      {platformAccount && (
        <>
          <div className="editor-band" />
          <div className="editor-heading">官方赠送</div>
          <div className="editor-row">
            <span className="editor-label">赠送交易值</span>
            <Field label="请输入赠送交易值数量" initial={initial.sendNum} formatters={AMOUNT} onText={set('sendNum')} />
          </div>
          <div className="editor-row">
            <span className="editor-label">赠送阅读星</span>
            <Field label="请输入赠送阅读星个数" initial={initial.sendBi} formatters={AMOUNT} onText={set('sendBi')} />
          </div>
          <div className="editor-row">
            <span className="editor-label">分时间赠送</span>
            <Field label="请输入多少天赠送完" initial={initial.sendDay} formatters={DIGITS} digits onText={set('sendDay')} />
          </div>
        </>
      )}
      <div className="editor-agree">
        <Checkbox checked={isAgree} onChange={setIsAgree} aria-label="同意协议" style={{ '--icon-size': '18px' } as React.CSSProperties} />
        <a role="link" onClick={() => void screen.push(<NewDetail url={str(UserModel.settings.vip_reward_url)} />)}>
          《我已阅读并同意商家发布商品协议》
        </a>
      </div>
      <div className="editor-submit">
        <PrimaryButton busy={saving.busy} onClick={save}>
          提交
        </PrimaryButton>
      </div>
    </Scaffold>
  );
}
