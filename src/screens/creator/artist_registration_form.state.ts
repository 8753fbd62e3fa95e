import dayjs from 'dayjs';
import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { logError } from '../../utils/log';
import { str, type JsonMap } from '../../utils/records';
import type { FilePickerPort } from '../../device/file_picker';
import { uploadFile, webLink } from '../../utils/uploads';

export const SUBMIT_URL = '/app/trvn/approveInfo/submit';

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[\w.-]+@[\w.-]+\.\w+$/;
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export type TextField = 'name' | 'phone' | 'idCard' | 'style' | 'companyName' | 'introduction';

/** The text checks, run on submission only: a message, or null when the field passes. */
export function validateText(field: TextField, value: string): string | null {
  const t = value.trim();
  switch (field) {
    case 'name':
      return t === '' ? '请输入艺人名称' : null;
    case 'phone':
      if (t === '') return '请输入联系方式';
      // The contact is checked as typed: a blank around it is not a valid address.
      return MOBILE.test(value) || EMAIL.test(value) ? null : '请输入有效的手机号或邮箱';
    case 'idCard':
      if (t === '') return '请输入身份证号码';
      return ID_CARD.test(t) ? null : '请输入正确的身份证号码';
    case 'style':
      return t === '' ? '请输入流派风格' : null;
    case 'introduction':
      return t === '' ? '请输入个人介绍' : null;
    case 'companyName':
      return null;
  }
}

/** What the identity-number field keeps of an edit: digits, X and x, at most 18. */
export function filterIdCard(text: string): string {
  return text.replace(/[^0-9Xx]/g, '').slice(0, 18);
}

/** A date text as local YYYY-MM-DD when it is a real day; null otherwise (never through a time zone). */
export function parseLocalDate(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(v.trim());
  if (!m) return null;
  const [y, mo, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Built from its parts in local time, so no zone can move the day; a day that rolls over is no day.
  const d = dayjs(new Date(y, mo - 1, day));
  return d.year() === y && d.month() === mo - 1 && d.date() === day ? d.format('YYYY-MM-DD') : null;
}

/** The day the calendar opens at while no birthday is chosen: 6,570 days before today. */
export function defaultBirthday(now = dayjs()): string {
  return now.subtract(6570, 'day').format('YYYY-MM-DD');
}

const TEXT_FIELDS: TextField[] = ['name', 'phone', 'idCard', 'style', 'companyName', 'introduction'];

/** The musician application sheet, new or editing a refused application. */
export class _ArtistRegistrationFormState extends ScreenState {
  texts: Record<TextField, string> = { name: '', phone: '', idCard: '', style: '', companyName: '', introduction: '' };
  textErrors: Partial<Record<TextField, string>> = {};
  _selectedGender: '男' | '女' | null = null;
  /** Local YYYY-MM-DD. */
  _birthday: string | null = null;
  _avatarUrl: string | null = null;
  _provinceName: string | null = '内蒙古自治区';
  _cityName: string | null = '呼和浩特市';
  _provinceCode: string | null = '150000';
  _regionCode: string | null = '150100';
  _avatarError: string | null = null;
  _genderError: string | null = null;
  _birthdayError: string | null = null;
  _regionError: string | null = null;
  _submitting = false;
  private _photoGeneration = 0;

  constructor(
    private readonly opts: {
      initialInfo: JsonMap | null;
      onStatusChanged: (status: number) => void;
      /** Closes the sheet. */
      close: () => void;
      picker: () => FilePickerPort;
    },
  ) {
    super();
  }

  get editMode(): boolean {
    return this.opts.initialInfo !== null;
  }

  override initState(): void {
    super.initState();
    const info = this.opts.initialInfo;
    if (info) this.setState(() => this._loadInitialData(info));
  }

  _loadInitialData(info: JsonMap): void {
    for (const f of TEXT_FIELDS) this.texts[f] = str(info, f);
    const sex = info.sex;
    // 1 is male, given as a number or as the text "1".
    if (sex !== undefined && sex !== null) this._selectedGender = sex === 1 || sex === '1' ? '男' : '女';
    if (info.birthday !== undefined && info.birthday !== null) {
      this._birthday = parseLocalDate(info.birthday);
      if (this._birthday === null) logError('生日解析失败: ', String(info.birthday));
    }
    this._regionCode = str(info, 'regionCode') || '150100';
    // The names are not filled: the region has to be chosen again.
    this._provinceName = null;
    this._cityName = null;
    this._provinceCode = null;
    const avatar = str(info, 'avatar');
    if (avatar !== '') this._avatarUrl = avatar;
  }

  setText(field: TextField, value: string): string {
    const v = field === 'idCard' ? filterIdCard(value) : value;
    this.setState(() => (this.texts[field] = v));
    return v;
  }

  setGender(g: '男' | '女'): void {
    this.setState(() => {
      this._selectedGender = g;
      this._genderError = null;
    });
  }

  setBirthday(day: string): void {
    const d = parseLocalDate(day);
    if (!d) return;
    this.setState(() => {
      this._birthday = d;
      this._birthdayError = null;
    });
  }

  setRegion(r: { provinceName: string; cityName: string; provinceCode: string; cityCode: string }): void {
    this.setState(() => {
      this._provinceName = r.provinceName;
      this._cityName = r.cityName;
      this._provinceCode = r.provinceCode;
      this._regionCode = r.cityCode;
      this._regionError = null;
    });
  }

  get regionText(): string | null {
    return this._provinceName && this._cityName ? `${this._provinceName} ${this._cityName}` : null;
  }

  /** The camera badge: picks a picture and uploads it at once; a later pick wins over an earlier one. */
  async _pickPhoto(): Promise<void> {
    const generation = ++this._photoGeneration;
    try {
      const file = await this.opts.picker().pickImage();
      if (!file) return;
      const answer = await uploadFile(file);
      if (!this.mounted || generation !== this._photoGeneration) return;
      const link = webLink(answer);
      if (link) {
        this.setState(() => {
          this._avatarUrl = link;
          this._avatarError = null;
        });
      } else if (answer.ok) {
        // Accepted but without an address: the photo stays as it was.
        this.setState(() => (this._avatarError = '图片上传失败，请重试'));
      }
    } catch (e) {
      logError('图片上传失败: ', e);
      if (this.mounted && generation === this._photoGeneration) this.setState(() => (this._avatarError = '图片上传失败，请重试'));
    }
  }

  /** Every check at once; true when all pass. */
  validate(): boolean {
    let ok = true;
    this._avatarError = this._genderError = this._birthdayError = null;
    if (!this._avatarUrl) {
      this._avatarError = '请上传头像';
      ok = false;
    }
    if (!this._selectedGender) {
      this._genderError = '请选择性别';
      ok = false;
    }
    if (!this._birthday) {
      this._birthdayError = '请选择生日';
      ok = false;
    }
    if (!this._provinceName || !this._cityName) {
      this._regionError = '请选择所在地区';
      ok = false;
    }
    const errors: Partial<Record<TextField, string>> = {};
    for (const f of TEXT_FIELDS) {
      const m = validateText(f, this.texts[f]);
      if (m) {
        errors[f] = m;
        ok = false;
      }
    }
    this.textErrors = errors;
    this.setState();
    return ok;
  }

  body(): Record<string, string> {
    return {
      name: this.texts.name,
      phone: this.texts.phone,
      avatar: this._avatarUrl ?? '',
      sex: this._selectedGender === '男' ? '1' : '2',
      birthday: this._birthday ?? '',
      style: this.texts.style,
      companyName: this.texts.companyName,
      introduction: this.texts.introduction,
      regionCode: (this._regionCode ?? '').slice(0, 4),
      idCard: this.texts.idCard.trim(),
    };
  }

  /** "提交申请" / "重新提交"; a tap while the request runs sends nothing more. */
  async _submit(): Promise<void> {
    if (this._submitting || !this.validate()) return;
    this.setState(() => (this._submitting = true));
    try {
      const res = await HttpUtil.instance.post(SUBMIT_URL, this.body());
      if (isOk(res) && this.mounted) {
        this.opts.close();
        overlay().showSuccess('提交成功');
        this.opts.onStatusChanged(2);
      }
    } catch (e) {
      logError('提交入驻申请失败: ', e);
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }
}
