// The monitoring screens name their icons by the app's icon-font names (equipment and alarm kinds); we draw
// them with Vant's icons. An unknown name gets a neutral icon.
const VANT: Record<string, string> = {
  xiaofangshuan: 'fire-o',
  penlin: 'umbrella-circle',
  dianqi: 'bulb-o',
  yingjizhaoming: 'guide-o',
  fangpaiyan: 'filter-o',
  qitimiehuoqi: 'shield-o',
  huozai: 'fire',
  shuibeng: 'replay',
  zhinengshuipao: 'aim',
  huojing: 'fire-o',
  guzhang: 'warning-o',
}

export function vantIcon(name: string | undefined): string {
  return (name && Object.prototype.hasOwnProperty.call(VANT, name) ? VANT[name] : undefined) ?? 'info-o'
}
