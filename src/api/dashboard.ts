import type { ApiDeps } from './deps'
import type { Announcement, Article, Banner, Message, PageResult } from './records'

export default ({ main }: ApiDeps) => ({
  // The service is told the page of articles it pages (query `num`, `size`); who asks stays unsaid.
  banners: (_params?: unknown) => main.get<Banner[]>('/index/banners'),
  articles: (params?: { num?: unknown; size?: unknown; [other: string]: unknown }) =>
    main.get<PageResult<Article>>('/index/articles', {
      params: { num: params?.num ?? 1, size: params?.size ?? 10 },
    }),
  announcements: () => main.get<Announcement[]>('/index/announcements'),
  getArticleById: ({ id }: { id: unknown }) => main.get<Article>(`/index/article/params/${id}`),
  getMessageById: (id: unknown) => main.get<Message>(`/index/message/params/${id}`),
})
