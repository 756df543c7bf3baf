// Test helper: whole messages, posts and replies for the merge and store tests; never imported by the app.
import type { ChatMessage } from './api';
import type { GroupPost, GroupReply } from './groupApi';

/**
 * `extra` is spread last, so it overrides any default. The body follows the id (7 gives "m7"),
 * which lets a test tell a kept message from a replaced one.
 */
export const sampleMessage = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderNic: 'A',
  body: `m${id}`,
  attachment: '',
  mine: false,
  isRead: false,
  createdAt: '2026-03-05 10:00:00',
  ...extra,
});

export const sampleReply = (id: number, parentId: number): GroupReply => ({
  id,
  parentId,
  senderNic: 'B',
  senderName: 'B',
  senderDesignation: '',
  senderDistrict: '',
  senderDivision: '',
  senderBranch: '',
  body: `r${id}`,
  attachment: '',
  createdAt: '',
  mine: false,
  canReply: true,
});

/**
 * The empty `replies` array is created on each call, so samples never share one. Passing
 * `extra.replies` replaces it whole.
 */
export const samplePost = (id: number, extra: Partial<GroupPost> = {}): GroupPost => ({
  id,
  senderNic: 'A',
  senderName: 'A',
  senderDesignation: '',
  senderDistrict: '',
  senderDivision: '',
  senderBranch: '',
  body: `p${id}`,
  attachment: '',
  status: 'pending',
  statusUpdatedAt: null,
  createdAt: '',
  mine: false,
  canReply: true,
  canStatus: false,
  replies: [],
  ...extra,
});
