export { NoticeHost } from './NoticeHost';
export {
  useNotices,
  type NoticeKind,
  type Notices,
  type PlainNotice,
  type StyledNotice,
  type TopNotice,
} from './notices';
