/*
 * Describes the extended verification kinds as data: their field keys in order, the labels of
 * those keys, and the route and popup options of the form. The form is generated from these
 * tables, so its inputs follow them.
 */
import type { VerificationKind } from '../../models/VerificationTypeStatus';
import type { PopupRouteOptions } from '../../platform/Navigator';

export interface VerificationKindInfo {
  key: VerificationKind;
  title: string;
  /**
   * The order is part of the contract, since the values are submitted by position.
   */
  fields: readonly string[];
}

export const VERIFICATION_KINDS: readonly VerificationKindInfo[] = [
  { key: 'identity', title: '身份资料认证', fields: ['realName', 'idCard', 'frontImage', 'backImage'] },
  {
    key: 'education',
    title: '学历认证',
    fields: ['education', 'school', 'graduationYear', 'certificateImage'],
  },
  { key: 'occupation', title: '职业认证', fields: ['occupation', 'company', 'position', 'workImage'] },
  { key: 'video', title: '视频认证', fields: ['videoUrl'] },
];

const FIELD_LABELS: Readonly<Record<string, string>> = {
  realName: '真实姓名',
  idCard: '身份证号',
  frontImage: '证件正面图 URL',
  backImage: '证件背面图 URL',
  education: '学历（高中/大专/本科/硕士/博士）',
  school: '毕业院校',
  graduationYear: '毕业年份',
  certificateImage: '学历证书图 URL',
  occupation: '职业',
  company: '公司',
  position: '职位',
  workImage: '工作证明图 URL',
  videoUrl: '认证视频 URL',
};

/**
 * A key without a label is shown as it is, so the input never loses its caption.
 */
export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key;
}

/**
 * Takes `unknown` because the key comes from route arguments; a missing or unlisted one gives
 * undefined.
 */
export function verificationKind(key: unknown): VerificationKindInfo | undefined {
  return VERIFICATION_KINDS.find((k) => k.key === key);
}

export const VERIFICATION_FORM_ROUTE = '/extended-verification/form';

export const VERIFICATION_FORM_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'bottom',
  label: '提交认证资料',
};
