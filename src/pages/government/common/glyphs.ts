// The glyphs these screens name from the app's icon set, drawn with the kit's own icons.
const glyphs: Record<string, string> = {
  iconfabu: 'description',
  iconzhihuitongxin: 'phone-circle-o',
  iconshishijiankong: 'video-o',
  iconUI_icon_fengxian: 'warning-o',
  iconkaitongziyuan: 'add-square',
  iconlogout: 'revoke',
  iconrili: 'calendar-o',
}

export function glyphIcon(name: string | undefined): string {
  return (name && glyphs[name]) || 'circle'
}
