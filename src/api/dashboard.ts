import type { ApiDeps } from './deps'

export default ({ main }: ApiDeps) => ({
  // The home screen keeps user and page for these, but the service answers without them.
  banners: (_params?: unknown) => main.get('/index/banners'),
  articles: (_params?: unknown) => main.get('/index/articles'),
  announcements: () => main.get('/index/announcements'),
  getArticleById: ({ id }: { id: unknown }) => main.get(`/index/article/params/${id}`),
  getMessageById: (id: unknown) => main.get(`/index/message/params/${id}`),
})
