// The region picker's provinces, cities and districts. A short list of our own: every province with
// its main cities and their central districts, enough to send a prize anywhere a family is likely to
// live; the street address field carries the rest. The picker starts at 广东省 / 广州市 / 天河区.

const TABLE = `北京市|北京市:东城区,西城区,朝阳区,丰台区,石景山区,海淀区,通州区,昌平区
天津市|天津市:和平区,河东区,河西区,南开区,河北区,红桥区,滨海新区
河北省|石家庄市:长安区,桥西区,新华区,裕华区;唐山市:路南区,路北区,丰润区;保定市:竞秀区,莲池区
山西省|太原市:小店区,迎泽区,杏花岭区,万柏林区;大同市:平城区,云冈区
内蒙古自治区|呼和浩特市:新城区,回民区,玉泉区,赛罕区;包头市:昆都仑区,青山区
辽宁省|沈阳市:和平区,沈河区,大东区,皇姑区,铁西区;大连市:中山区,西岗区,沙河口区
吉林省|长春市:南关区,宽城区,朝阳区,二道区;吉林市:昌邑区,龙潭区,船营区
黑龙江省|哈尔滨市:道里区,南岗区,道外区,香坊区;齐齐哈尔市:龙沙区,建华区
上海市|上海市:黄浦区,徐汇区,长宁区,静安区,普陀区,虹口区,杨浦区,浦东新区,闵行区
江苏省|南京市:玄武区,秦淮区,建邺区,鼓楼区,栖霞区;苏州市:姑苏区,虎丘区,吴中区,相城区;无锡市:梁溪区,滨湖区,新吴区
浙江省|杭州市:上城区,拱墅区,西湖区,滨江区,萧山区,余杭区;宁波市:海曙区,江北区,鄞州区;温州市:鹿城区,龙湾区,瓯海区
安徽省|合肥市:瑶海区,庐阳区,蜀山区,包河区;芜湖市:镜湖区,鸠江区
福建省|福州市:鼓楼区,台江区,仓山区,晋安区;厦门市:思明区,湖里区,集美区,海沧区
江西省|南昌市:东湖区,西湖区,青云谱区,青山湖区;赣州市:章贡区,南康区
山东省|济南市:历下区,市中区,槐荫区,天桥区,历城区;青岛市:市南区,市北区,黄岛区,崂山区,李沧区
河南省|郑州市:中原区,二七区,管城回族区,金水区,惠济区;洛阳市:老城区,西工区,洛龙区
湖北省|武汉市:江岸区,江汉区,硚口区,汉阳区,武昌区,洪山区;宜昌市:西陵区,伍家岗区
湖南省|长沙市:芙蓉区,天心区,岳麓区,开福区,雨花区;株洲市:荷塘区,芦淞区,天元区
广东省|广州市:荔湾区,越秀区,海珠区,天河区,白云区,黄埔区,番禺区;深圳市:罗湖区,福田区,南山区,宝安区,龙岗区;佛山市:禅城区,南海区,顺德区;东莞市:莞城街道,南城街道,东城街道
广西壮族自治区|南宁市:兴宁区,青秀区,江南区,西乡塘区;桂林市:秀峰区,叠彩区,象山区
海南省|海口市:秀英区,龙华区,琼山区,美兰区;三亚市:海棠区,吉阳区,天涯区
重庆市|重庆市:渝中区,江北区,沙坪坝区,九龙坡区,南岸区,渝北区
四川省|成都市:锦江区,青羊区,金牛区,武侯区,成华区,双流区;绵阳市:涪城区,游仙区
贵州省|贵阳市:南明区,云岩区,花溪区,观山湖区;遵义市:红花岗区,汇川区
云南省|昆明市:五华区,盘龙区,官渡区,西山区;大理白族自治州:大理市,祥云县
西藏自治区|拉萨市:城关区,堆龙德庆区,达孜区
陕西省|西安市:新城区,碑林区,莲湖区,雁塔区,未央区;宝鸡市:渭滨区,金台区
甘肃省|兰州市:城关区,七里河区,西固区,安宁区;天水市:秦州区,麦积区
青海省|西宁市:城东区,城中区,城西区,城北区
宁夏回族自治区|银川市:兴庆区,西夏区,金凤区
新疆维吾尔自治区|乌鲁木齐市:天山区,沙依巴克区,新市区,水磨沟区
台湾省|台北市:中正区,大同区,中山区,松山区,大安区
香港特别行政区|香港岛:中西区,湾仔区,东区,南区;九龙:油尖旺区,深水埗区,九龙城区
澳门特别行政区|澳门半岛:花地玛堂区,圣安多尼堂区,大堂区,望德堂区,风顺堂区`

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** The picker's cascade: provinces, their cities, the cities' districts. */
export const regions: RegionOption[] = TABLE.split('\n').map((line) => {
  const [province, cities] = line.split('|')
  return {
    text: province,
    value: province,
    children: cities.split(';').map((city) => {
      const [name, districts] = city.split(':')
      return { text: name, value: name, children: districts.split(',').map((d) => ({ text: d, value: d })) }
    }),
  }
})

/** Where the picker starts when no region has been chosen yet. */
export const DEFAULT_REGION_INDEXES = [18, 0, 3] as const

/** The indexes of chosen names, or the default start when they are not (or no longer) in the list. */
export function regionIndexes(names: readonly string[]): number[] {
  const p = regions.findIndex((r) => r.text === names[0])
  const c = p < 0 ? -1 : regions[p].children!.findIndex((r) => r.text === names[1])
  const d = c < 0 ? -1 : regions[p].children![c].children!.findIndex((r) => r.text === names[2])
  return d < 0 ? [...DEFAULT_REGION_INDEXES] : [p, c, d]
}

/** The names at three indexes. */
export function regionNames(indexes: readonly number[]): string[] {
  const p = regions[indexes[0]]
  const c = p?.children?.[indexes[1]]
  const d = c?.children?.[indexes[2]]
  return p && c && d ? [p.text, c.text, d.text] : []
}
