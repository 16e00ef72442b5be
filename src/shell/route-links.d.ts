declare module 'virtual:route-links' {
  /** route → the routes its model and view name */
  const links: Record<string, string[]>
  export default links
}
