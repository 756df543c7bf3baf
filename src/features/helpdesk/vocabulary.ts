// The fixed words of tickets: categories, statuses, document kinds, canned replies, and the small
// text rules for tokens and time stamps.
import { readStamp } from '../../components/format';

export { STATUS_COLORS } from './statusColors';

export const CATEGORIES = ['password_reset', 'workstation_change', 'installation', 'other'] as const;
export type Category = (typeof CATEGORIES)[number];

export const CATEGORY_LABEL: Readonly<Record<string, string>> = {
  password_reset: 'Password reset',
  workstation_change: 'Work station change',
  installation: 'Installation problem',
  other: 'Other',
};

export const STATUS_LABEL: Readonly<Record<string, string>> = {
  pending: 'Pending',
  solved: 'Solved',
  forwarded_helpdesk: 'With Helpdesk',
  forwarded_super: 'With Super Admin',
};

/** Document kinds of an attachment, in the order the chips show them. */
export const LABELS = ['job_id', 'letter', 'other'] as const;
export type DocLabel = (typeof LABELS)[number];

export const LABEL_TEXT: Readonly<Record<string, string>> = {
  job_id: 'Job ID copy',
  letter: 'Official letter',
  other: 'Other document',
};

/** Whole days from which a pending ticket counts as overdue in an administrator's list. */
export const OVERDUE_DAYS = 3;

export type ReplyLanguage = 'en' | 'ta' | 'si';

export type QuickReply = { key: string } & Record<ReplyLanguage, string>;

export const QUICK_REPLIES: readonly QuickReply[] = [
  {
    key: 'send_job_id',
    en: 'Please send a clear copy of your Job ID.',
    ta: 'உங்கள் Job ID-ன் தெளிவான நகலை அனுப்புங்கள்.',
    si: 'කරුණාකර ඔබගේ Job ID පිටපතක් පැහැදිලිව එවන්න.',
  },
  {
    key: 'send_letter',
    en: 'Please send a copy of the official letter.',
    ta: 'அதிகாரப்பூர்வக் கடிதத்தின் நகலை அனுப்புங்கள்.',
    si: 'කරුණාකර නිල ලිපියේ පිටපතක් එවන්න.',
  },
  {
    key: 'reset_done',
    en: 'Your password has been reset. Please check your WhatsApp / phone messages and change it after you sign in.',
    ta: 'உங்கள் கடவுச்சொல் மீட்டமைக்கப்பட்டது. WhatsApp / தொலைபேசிச் செய்தியைப் பாருங்கள். உள்நுழைந்த பிறகு அதை மாற்றுங்கள்.',
    si: 'ඔබගේ මුරපදය යළි සකසා ඇත. WhatsApp / දුරකථන පණිවිඩය බලා, පිවිසීමෙන් පසු එය වෙනස් කරන්න.',
  },
  {
    key: 'we_will_call',
    en: 'We will call you shortly to confirm your identity.',
    ta: 'உங்கள் அடையாளத்தை உறுதி செய்ய விரைவில் உங்களை அழைப்போம்.',
    // The joiner keeps the yansaya of the conjunct in the second word.
    si: 'ඔබගේ අනන්\u200Dයතාව තහවුරු කිරීමට අපි ඉක්මනින් ඔබට අමතන්නෙමු.',
  },
  {
    key: 'looking',
    en: 'We are looking into this. Thank you for your patience.',
    ta: 'இதைப் பார்த்துக்கொண்டிருக்கிறோம். பொறுமைக்கு நன்றி.',
    si: 'අපි මෙය සොයා බලමින් සිටිමු. ඔබගේ ඉවසීමට ස්තූතියි.',
  },
  {
    key: 'more_info',
    en: 'Please give us more details about the problem.',
    ta: 'பிரச்சனை பற்றி மேலும் விவரங்களைத் தாருங்கள்.',
    si: 'ගැටලුව ගැන වැඩි විස්තර දෙන්න.',
  },
];

const TOKEN_LENGTH = 6;
const DAY_MS = 86_400_000;

/** Upper case, letters A-Z and digits only, at most the six characters of a token. */
export function normalizeToken(text: string | null | undefined): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, TOKEN_LENGTH);
}

/** "ABC123" as "ABC 123"; any text not six characters long comes back unchanged. */
export function prettyToken(text: string | null | undefined): string {
  const token = String(text ?? '');
  return token.length === TOKEN_LENGTH ? `${token.slice(0, 3)} ${token.slice(3)}` : token;
}

/** Whole days since a server time stamp (local time); 0 for a text that is no time. */
export function daysSince(stamp: string | null | undefined, now: number = Date.now()): number {
  const date = readStamp(String(stamp ?? '').replace(' ', 'T'));
  if (!date) return 0;
  return Math.max(0, Math.floor((now - date.getTime()) / DAY_MS));
}

/** A time stamp as date, blank, hours and minutes. */
export function shortDate(stamp: string | null | undefined): string {
  return String(stamp ?? '')
    .slice(0, 16)
    .replace('T', ' ');
}
