/**
 * The screens pass the icon-font names of the old icon set; the widgets draw Vant icons.
 * Names without an entry go to van-icon unchanged (a Vant name or an image address).
 */
const ICONS: Record<string, string> = {
  'icon-fenxiang': 'arrow-left',
  'icon-fanhui': 'arrow-left',
  'icon-shezhi': 'setting-o',
  'icon-sousuo': 'search',
  'icon-guanbi': 'cross',
  'icon-gengduo': 'ellipsis',
  'icon-tianjia': 'plus',
  'icon-shanchu': 'delete-o',
  'icon-bianji': 'edit',
  'icon-kefu': 'service-o',
  'icon-fenxiang1': 'share-o',
}

export function vantIcon(name: string): string {
  return ICONS[name] ?? name
}
