import type { ApiDeps } from './deps'

export default ({ main }: ApiDeps) => ({
  // The service is told the page of articles it pages (query `num`, `size`); who asks stays unsaid.
  banners: (_params?: unknown) => main.get('/index/banners'),
  articles: (params?: { num?: unknown; size?: unknown; [other: string]: unknown }) =>
    main.get('/index/articles', { params: { num: params?.num ?? 1, size: params?.size ?? 10 } }),
  announcements: () => main.get('/index/announcements'),
  getArticleById: ({ id }: { id: unknown }) => main.get(`/index/article/params/${id}`),
  getMessageById: (id: unknown) => main.get(`/index/message/params/${id}`),
})
