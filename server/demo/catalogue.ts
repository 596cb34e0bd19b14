/*
 * Turns a random source and a publishing time into listing drafts whose title, body, attribute
 * values and tags agree with one another. The types are reached through `MODELS`; calling `write`
 * on one draws the facts of a listing with `pick`, `between` and `price`, puts them into Chinese
 * sentence templates and returns the same strings as attribute values. Many writers then choose
 * tags by testing the phrases they have just drawn, so a phrase and its test must be changed
 * together. The state that moves is the counter inside `seededRng`, and the tables are just read.
 * Output therefore depends on the order and number of draws: adding, removing or moving one
 * changes what follows from the same seed.
 */
import type { IconGlyph, SceneKind } from './illustrations.js';
import { dateText } from '../shared/times.js';

/**
 * The demo city's listing catalogue: six models with their types, sub-categories, attribute
 * fields and tags, and for every type a writer of plausible listings. Places, shops and people
 * are made up for the city.
 */

/** A seeded random source, so that every demo city comes out the same. */
export type Rng = () => number;

/**
 * Each call steps a 32-bit counter and scrambles it into a fraction from 0 up to but not including
 * 1. Every generator has its own counter in the closure, so two with the same seed give the same
 * sequence independently of each other.
 */
export function seededRng(seed: number): Rng {
  // `>>> 0` turns the seed into an unsigned 32-bit integer: -1 becomes 4294967295, and a fraction
  // is cut off.
  let state = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 32 bits, so the counter visits all 4294967296 values
    // before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` would lose them to
    // rounding once the product passes 2^53. `t | 1` keeps the multiplier odd, so it cannot be
    // zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum may leave the 32-bit range, but it is still exact as a number and `^=` cuts it back
    // to 32 bits.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` removes the sign before the division. The largest result is 4294967295 / 4294967296,
    // just under 1, which is what keeps the index calculations below inside their arrays.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: for 1 to 6, a draw of 0.99 gives 1 + floor(5.94) = 6. Needs whole
 * numbers with `max` not below `min`, and uses one draw.
 */
export const between = (r: Rng, min: number, max: number) => min + Math.floor(r() * (max - min + 1));
/**
 * Uses one draw, with equal chances for each position. The list must not be empty: the `!` just
 * quiets the type checker, and an empty list would yield undefined.
 */
export const pick = <T>(r: Rng, items: readonly T[]): T => items[Math.floor(r() * items.length)]!;

/**
 * Draws without replacement, so no position is chosen twice, and the result is in the order drawn
 * rather than list order. It works on a copy because `splice` would otherwise empty shared tables
 * such as `BENEFITS`.
 */
export function pickSome<T>(r: Rng, items: readonly T[], count: number): T[] {
  const pool = [...items];
  const chosen: T[] = [];
  // The index is computed from the pool's length before `splice` shortens it. Stopping on an empty
  // pool means that a `count` above the list's length returns the whole list shuffled.
  while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(Math.floor(r() * pool.length), 1)[0]!);
  return chosen;
}

/**
 * Describes one field of a type's form. In the definitions below, `choices` comes with types 2, 4
 * and 7, and `msg` with type 1.
 */
export interface AttrDef {
  /**
   * Also the key under which a draft stores its value and any differing unit, so renaming a field
   * means renaming it in that type's `write` too.
   */
  name: string;
  /** 1 text, 2 single choice, 3 date and time, 4 check boxes, 5 digits, 6 text area, 7 range. */
  type: 1 | 2 | 3 | 4 | 5 | 6 | 7;
  /**
   * The default unit. Values are stored without it, and a draft can replace it for one listing
   * through `units`.
   */
  unit?: string;
  /**
   * An example of the expected form of a free text value, such as a floor written as 6/18层.
   */
  msg?: string;
  /**
   * The single-choice values in the writers are spelled exactly as here, mostly because they are
   * picked from the same array.
   */
  choices?: readonly string[];
}

/** One written listing: its text, the sub-category (index into the type's `cates`) and attribute values by name. */
export interface DraftListing {
  title: string;
  content: string;
  cate?: number;
  /**
   * Values are strings even for numbers, keyed by `AttrDef.name`. The type accepts any key, so a
   * misspelt name compiles without complaint.
   */
  attrs: Record<string, string>;
  /** A unit that differs from the attribute's own (a day rate among monthly ones). */
  units?: Record<string, string>;
  /** The place the text names as where it is, for the listing's address. */
  place?: string;
  /** The type's tags that fit what the text says; all of the type's without it. */
  tags?: readonly string[];
}

/**
 * Joins a type's form definition with the writer that fills it. `write` keeps nothing between
 * calls: the random source and the time are its only changing inputs, and writers that need no
 * date leave out `now`.
 */
export interface TypeDef {
  /**
   * Unique across all models, not just within one: the types run from 1 to 20.
   */
  id: number;
  name: string;
  cate_title: string;
  /**
   * Order matters, since drafts and the tables below refer to a sub-category by its index.
   * Inserting or moving an entry shifts the meaning of those numbers.
   */
  cates: readonly string[];
  /** 0: the type carries no address or map point. */
  open_dingwei?: 0 | 1;
  attrs: readonly AttrDef[];
  /**
   * The full set for the type. Where a writer returns tags of its own, they are a subset of this
   * list in the same spelling.
   */
  tags: readonly string[];
  /** Relative share of the city's listings. */
  weight: number;
  /** Writes a listing published at `now` (Unix seconds). */
  write(r: Rng, now: number): DraftListing;
}

export interface ModelDef {
  id: number;
  name: string;
  scene: SceneKind;
  icon: IconGlyph;
  colour: string;
  types: readonly TypeDef[];
}

export const PLACES = ['青云路', '和平里', '滨河公园', '南湖大道', '文化广场', '人民医院', '实验小学', '火车站', '万和商场', '东关菜市场', '西门老街', '科技园', '新城中学', '体育中心', '钟楼'];
export const COMMUNITIES = ['翠湖小区', '锦绣家园', '阳光花园', '御景华庭', '幸福里', '金桂苑', '滨江一号', '世纪城', '春晓苑', '书香门第', '南湖春天', '北山人家'];

const EXPERIENCE = ['不限', '1年以下', '1-3年', '3-5年', '5年以上'];
const EDUCATION = ['不限', '初中', '高中/中专', '大专', '本科及以上'];
const BENEFITS = ['五险一金', '包吃', '包住', '节日福利', '带薪年假', '年终奖', '交通补贴'];
const LAYOUTS = ['单间', '一室一厅', '两室一厅', '两室两厅', '三室一厅', '三室两厅'];
const DECORATIONS = ['毛坯', '简装', '精装', '豪装'];
const CONDITIONS = ['全新', '九九新', '九五新', '九成新', '八成新'];

/**
 * Gives a multiple of `step` as a string by drawing the number of steps. The bounds are rounded
 * inwards so the result stays within them: 1200 to 4500 by 100 draws 12 to 45, while a minimum of
 * 110 with step 50 would start at 150. At least one multiple must lie in the range.
 */
const price = (r: Rng, min: number, max: number, step: number) => String(between(r, Math.ceil(min / step), Math.floor(max / step)) * step);

/**
 * One row holds facts that belong together, so a drawn position comes with a fitting employer, pay
 * range and duty.
 */
interface Job {
  employer: string;
  position: string;
  /**
   * Index into `cates` of `fulltime`.
   */
  cate: number;
  /**
   * Lowest and highest monthly pay in yuan, in that order; the writer unpacks it by position.
   */
  pay: [number, number];
  /**
   * Has no closing full stop, because the body template adds one.
   */
  duty: string;
}

const JOBS: readonly Job[] = [
  { employer: '万和商场', position: '导购员', cate: 1, pay: [4000, 6000], duty: '负责专柜商品陈列与顾客接待，有销售经验优先' },
  { employer: '青云路川菜馆', position: '服务员', cate: 2, pay: [3500, 4500], duty: '负责点餐、传菜和餐厅卫生，手脚勤快、态度热情' },
  { employer: '顺达物流', position: '分拣员', cate: 0, pay: [5000, 7000], duty: '负责快递包裹分拣装车，能适应夜班' },
  { employer: '恒信汽修厂', position: '汽修学徒', cate: 0, pay: [3000, 5000], duty: '跟师傅学习汽车保养与维修，包教包会' },
  { employer: '金桂苑物业', position: '保安', cate: 0, pay: [3800, 4500], duty: '负责小区门岗与巡逻，退伍军人优先' },
  { employer: '科技园电子厂', position: '普工', cate: 0, pay: [5000, 6500], duty: '流水线组装与检测，坐班为主，不穿无尘服' },
  { employer: '启明教育', position: '小学数学老师', cate: 5, pay: [6000, 9000], duty: '负责小学三至六年级数学课程，有教师资格证' },
  { employer: '丝语美发', position: '发型师助理', cate: 6, pay: [3500, 6000], duty: '协助发型师洗发、吹发，店内提供系统培训' },
  { employer: '诚信代账', position: '会计', cate: 7, pay: [5000, 7000], duty: '负责小规模企业账务处理与报税，熟练使用财务软件' },
  { employer: '安居房产', position: '置业顾问', cate: 1, pay: [4000, 10000], duty: '负责二手房带看与成交，底薪加高提成' },
  { employer: '速达货运', position: 'C1司机', cate: 3, pay: [6000, 8000], duty: '驾驶4.2米厢货市内配送，三年以上驾龄' },
  { employer: '惠民超市', position: '收银员', cate: 1, pay: [3500, 4200], duty: '负责收银与商品整理，两班倒' },
  { employer: '云帆电商', position: '客服专员', cate: 1, pay: [4000, 5500], duty: '在线回复顾客咨询，打字速度每分钟50字以上' },
  { employer: '拾光设计', position: '行政前台', cate: 4, pay: [3800, 4800], duty: '负责来访接待、快递收发与办公用品管理' },
  { employer: '麦香烘焙', position: '面包师', cate: 2, pay: [5000, 7000], duty: '负责面包与西点制作，有一年以上经验' },
  { employer: '康宁养老院', position: '护理员', cate: 0, pay: [4500, 6000], duty: '照顾老人日常起居，有爱心耐心，提供培训' },
];

const fulltime: TypeDef = {
  id: 1,
  name: '全职招聘',
  cate_title: '职位类别',
  cates: ['普工/技工', '销售/客服', '餐饮/服务', '司机/物流', '行政/文员', '教育/培训', '美容/美发', '财务/会计'],
  attrs: [
    { name: '薪资待遇', type: 7, unit: '元/月', choices: ['3000', '3500', '4000', '4500', '5000', '6000', '7000', '8000', '9000', '10000'] },
    { name: '工作经验', type: 2, choices: EXPERIENCE },
    { name: '学历要求', type: 2, choices: EDUCATION },
    { name: '招聘人数', type: 5, unit: '人' },
    { name: '福利待遇', type: 4, choices: BENEFITS },
  ],
  tags: ['急招', '五险一金', '包吃住', '周末双休', '有提成', '长期稳定'],
  weight: 9,
  // Facts used more than once are drawn into constants first, so the headcount in the title, the
  // body and the attribute is the same number. Pay is stored as a range such as 4000-6000, and the
  // benefits are joined with spaces for the check-box field.
  write(r) {
    const job = pick(r, JOBS);
    const count = between(r, 1, 6);
    // One to three different benefits, which also decide two tags. 五险一金 is tagged when drawn, but
    // 包吃住 needs both 包吃 and 包住: drawing 五险一金 and 包吃 adds only the first tag.
    const benefits = pickSome(r, BENEFITS, between(r, 1, 3));
    const [low, high] = job.pay;
    // All three candidate titles are built before one is picked, so the choice costs one draw
    // whichever wins.
    const title = pick(r, [`${job.employer}招聘${job.position}${count}名`, `急招${job.position}，月薪${low}-${high}元`, `${job.employer}诚聘${job.position}`]);
    const place = pick(r, PLACES);
    return {
      title,
      content: `${job.employer}因业务发展需要，现招聘${job.position}${count}名。\n岗位要求：${job.duty}。\n薪资待遇：${low}-${high}元/月，${benefits.join('、')}。\n工作地点：${place}附近，有意者请电话联系。`,
      cate: job.cate,
      place,
      tags: ['急招', '周末双休', '有提成', '长期稳定', ...(benefits.includes('五险一金') ? ['五险一金'] : []), ...(benefits.includes('包吃') && benefits.includes('包住') ? ['包吃住'] : [])],
      attrs: { 薪资待遇: `${low}-${high}`, 工作经验: pick(r, EXPERIENCE), 学历要求: pick(r, EDUCATION), 招聘人数: String(count), 福利待遇: benefits.join(' ') },
    };
  },
};

/**
 * Pay is quoted by the hour, day or event, so each row carries its own unit; `cate` indexes the
 * `cates` of `parttime`.
 */
const PART_TIME = [
  { work: '周末促销员', pay: '150', unit: '元/天', time: '周六周日 9:00-18:00', cate: 0 },
  { work: '奶茶店兼职', pay: '18', unit: '元/小时', time: '晚上 18:00-22:00', cate: 2 },
  { work: '初中英语家教', pay: '80', unit: '元/小时', time: '周末上午', cate: 1 },
  { work: '传单派发', pay: '120', unit: '元/天', time: '每天 10:00-16:00', cate: 0 },
  { work: '婚宴服务员', pay: '150', unit: '元/场', time: '节假日中午', cate: 2 },
  { work: '超市理货员', pay: '16', unit: '元/小时', time: '早上 6:00-10:00', cate: 3 },
  { work: '宠物店周末帮工', pay: '130', unit: '元/天', time: '周六周日', cate: 3 },
];

const parttime: TypeDef = {
  id: 2,
  name: '兼职招聘',
  cate_title: '兼职类别',
  cates: ['促销/派单', '家教', '餐饮服务', '其他兼职'],
  attrs: [
    { name: '薪资', type: 5, unit: '元/天' },
    { name: '工作时间', type: 1, msg: '如：周末全天' },
  ],
  tags: ['日结', '周末兼职', '学生可做', '时间灵活'],
  weight: 4,
  // The row's unit is passed in `units` because the attribute defaults to 元/天. Tags follow the
  // row: day pay gives 日结, and a time containing 周 gives 周末兼职. The weekend promoter gets both,
  // while the evening milk tea job gets just 学生可做.
  write(r) {
    const job = pick(r, PART_TIME);
    const place = pick(r, PLACES);
    return {
      title: pick(r, [`招${job.work}，${job.pay}${job.unit}`, `${place}附近${job.work}`, `${job.work}，${job.time}`]),
      content: `${place}附近招${job.work}若干名，工作时间${job.time}，待遇${job.pay}${job.unit}。\n要求守时、有责任心，学生也可以，当天结算。`,
      cate: job.cate,
      place,
      attrs: { 薪资: job.pay, 工作时间: job.time },
      units: { 薪资: job.unit },
      tags: [...(job.unit === '元/天' ? ['日结'] : []), ...(job.time.includes('周') ? ['周末兼职'] : []), '学生可做'],
    };
  },
};

const seeking: TypeDef = {
  id: 3,
  name: '求职信息',
  cate_title: '求职类别',
  cates: ['普工/技工', '司机', '文员/行政', '家政/护理'],
  open_dingwei: 0,
  attrs: [
    { name: '期望职位', type: 1 },
    { name: '期望薪资', type: 5, unit: '元/月' },
    { name: '工作经验', type: 2, choices: EXPERIENCE },
  ],
  tags: ['随时到岗', '可接受加班', '有驾照'],
  weight: 2,
  // Returns no `place`, in keeping with `open_dingwei: 0` on this type.
  write(r) {
    // `as const` keeps each pair a tuple, so the position is typed as a string and the
    // sub-category as a number instead of both being a mix of the two.
    const [position, cate] = pick(r, [['仓库管理', 0], ['货车司机', 1], ['文员', 2], ['月嫂', 3], ['电工', 0], ['网约车司机', 1]] as const);
    // The exact number goes into the text and is mapped to a choice of `EXPERIENCE` for the
    // attribute: 1 or 2 gives 1-3年, 3 or 4 gives 3-5年, and 5 or more gives 5年以上.
    const years = between(r, 1, 12);
    const pay = price(r, 4000, 9000, 500);
    return {
      title: `本人求职${position}，${years}年工作经验`,
      content: `本人${between(r, 24, 48)}岁，做${position}${years}年，身体健康，吃苦耐劳。期望薪资${pay}元左右，可以马上上班，有合适的老板请联系。`,
      cate,
      attrs: { 期望职位: position, 期望薪资: pay, 工作经验: years >= 5 ? '5年以上' : years >= 3 ? '3-5年' : '1-3年' },
      tags: ['随时到岗', '可接受加班', ...(position.includes('司机') ? ['有驾照'] : [])],
    };
  },
};

const rent: TypeDef = {
  id: 4,
  name: '房屋出租',
  cate_title: '出租方式',
  cates: ['整租', '合租'],
  attrs: [
    { name: '租金', type: 5, unit: '元/月' },
    { name: '户型', type: 2, choices: LAYOUTS },
    { name: '面积', type: 5, unit: '㎡' },
    { name: '楼层', type: 1, msg: '如：6/18层' },
    { name: '装修', type: 2, choices: DECORATIONS },
  ],
  tags: ['拎包入住', '近地铁', '押一付一', '精装修', '家电齐全', '可短租', '南北通透'],
  weight: 8,
  write(r) {
    // About three in ten listings are a room in a shared flat. This one flag sets the layout, the
    // size range, the rent range and the sub-category, so a 15㎡ room cannot carry the rent of a
    // whole flat.
    const shared = r() < 0.3;
    // 单间 is the first layout and is kept for shared flats, so `slice(1)` removes it for whole
    // ones. A shared flat makes no draw here, so the two branches use different numbers of draws.
    const layout = shared ? '单间' : pick(r, LAYOUTS.slice(1));
    const area = shared ? between(r, 12, 25) : between(r, 45, 130);
    const money = shared ? price(r, 600, 1200, 50) : price(r, 1200, 4500, 100);
    const community = pick(r, COMMUNITIES);
    // The building's height is drawn first and caps the floor, so 6/18层 can occur but a floor
    // above the top one cannot.
    const floors = between(r, 6, 33);
    const floor = `${between(r, 2, floors)}/${floors}层`;
    // Leaves out 毛坯, the first entry. The local name hides the module's `decoration` type inside
    // this method.
    const decoration = pick(r, DECORATIONS.slice(1));
    // Kept in a constant because the tags test it: 拎包入住 and 家电齐全 are added for the first phrase
    // alone.
    const furnished = pick(r, ['家具家电齐全，拎包入住', '空调、热水器、洗衣机都有', '朝南采光好，小区环境安静']);
    return {
      title: `${community}${layout}${shared ? '合租' : '整租'}，${money}元/月`,
      content: `${community}${layout}出租，${area}平米，${decoration}，${floor}。${furnished}。${pick(r, ['步行五分钟到公交站', '离地铁站很近', '楼下就是菜市场和超市'])}，看房请提前联系。`,
      cate: shared ? 1 : 0,
      place: community,
      attrs: { 租金: money, 户型: layout, 面积: String(area), 楼层: floor, 装修: decoration },
      tags: [
        '押一付一',
        '可短租',
        ...(furnished.includes('拎包入住') ? ['拎包入住', '家电齐全'] : []),
        ...(decoration === '精装' || decoration === '豪装' ? ['精装修'] : []),
      ],
    };
  },
};

const sale: TypeDef = {
  id: 5,
  name: '房屋出售',
  cate_title: '房屋类型',
  cates: ['住宅', '公寓', '别墅'],
  attrs: [
    { name: '售价', type: 5, unit: '万元' },
    { name: '户型', type: 2, choices: LAYOUTS },
    { name: '面积', type: 5, unit: '㎡' },
    { name: '装修', type: 2, choices: DECORATIONS },
  ],
  tags: ['满五唯一', '学区房', '南北通透', '电梯房', '带车位', '急售'],
  weight: 4,
  // The title, light, papers and nearby phrases are drawn before the result is built, since the
  // tags compare against their exact wording. Rewording one here without its test would silently
  // drop the tag.
  write(r) {
    const community = pick(r, COMMUNITIES);
    // Skips the two smallest layouts, to suit an area of at least 70㎡.
    const layout = pick(r, LAYOUTS.slice(2));
    const area = between(r, 70, 160);
    // The drawn factor is a price per square metre in hundredths of 万元, so 90 to 180 means 9000 to
    // 18000 yuan. For 100㎡ at 120 the total is 100 × 120 / 100 = 120万.
    const total = String(Math.round((area * between(r, 90, 180)) / 100));
    const decoration = pick(r, DECORATIONS);
    const title = pick(r, [`${community}${layout}${area}平，${total}万出售`, `业主急售${community}${layout}`, `${community}${decoration}${layout}，${total}万`]);
    const light = pick(r, ['南北通透', '采光充足', '户型方正']);
    const papers = pick(r, ['房本满五年', '可按揭', '税费各付']);
    const nearby = pick(r, ['对口实验小学', '小区带地下车库', '近南湖公园']);
    return {
      title,
      content: `${community}${layout}，建筑面积${area}平米，${decoration}，${light}，总价${total}万。${papers}，${nearby}。诚心出售，中介勿扰。`,
      cate: r() < 0.85 ? 0 : 1,
      place: community,
      attrs: { 售价: total, 户型: layout, 面积: String(area), 装修: decoration },
      tags: [
        '电梯房',
        ...(light === '南北通透' ? ['南北通透'] : []),
        ...(papers === '房本满五年' ? ['满五唯一'] : []),
        ...(nearby === '对口实验小学' ? ['学区房'] : []),
        ...(nearby === '小区带地下车库' ? ['带车位'] : []),
        ...(title.startsWith('业主急售') ? ['急售'] : []),
      ],
    };
  },
};

const shops: TypeDef = {
  id: 6,
  name: '商铺写字楼',
  cate_title: '类别',
  cates: ['商铺出租', '商铺转让', '写字楼出租'],
  attrs: [
    { name: '租金', type: 5, unit: '元/月' },
    { name: '面积', type: 5, unit: '㎡' },
  ],
  tags: ['临街旺铺', '可办照', '空转', '人流量大'],
  weight: 3,
  write(r) {
    // Decides the rest: 2 is an office, with a larger area and a fixed kind, and 1 is a transfer,
    // which changes the wording and drops the 可办照 tag.
    const cate = between(r, 0, 2);
    const place = pick(r, PLACES);
    const area = cate === 2 ? between(r, 60, 300) : between(r, 20, 120);
    const money = price(r, 2000, 15000, 500);
    const kind = cate === 2 ? '写字楼' : pick(r, ['奶茶店', '服装店', '小吃店', '便利店', '临街商铺']);
    return {
      title: cate === 1 ? `${place}${kind}转让，接手即可营业` : `${place}${kind}出租，${area}平米`,
      content: `${place}${kind}${cate === 1 ? '因个人原因转让' : '出租'}，面积${area}平米，月租${money}元。${pick(r, ['位置显眼，人流量大', '周边小区密集', '水电齐全，可办营业执照'])}，有意者电话详谈。`,
      cate,
      place,
      attrs: { 租金: money, 面积: String(area) },
      tags: cate === 1 ? ['临街旺铺', '人流量大'] : ['临街旺铺', '可办照', '人流量大'],
    };
  },
};

/**
 * `min` and `max` are yuan and should be multiples of 50, the step the writer uses, if both ends
 * are to be reachable. `cate` indexes the `cates` of `gadgets`.
 */
const GADGETS = [
  { name: '国产旗舰手机 256G', cate: 0, min: 1200, max: 3500 },
  { name: '轻薄笔记本电脑 14寸', cate: 1, min: 1800, max: 4200 },
  { name: '独显游戏本 16G内存', cate: 1, min: 3000, max: 5500 },
  { name: '10寸平板电脑', cate: 2, min: 600, max: 1800 },
  { name: '微单相机 带镜头', cate: 3, min: 1500, max: 4000 },
  { name: '无线降噪耳机', cate: 3, min: 200, max: 600 },
  { name: '智能手表', cate: 3, min: 300, max: 900 },
];

const gadgets: TypeDef = {
  id: 7,
  name: '手机数码',
  cate_title: '类别',
  cates: ['手机', '电脑', '平板', '相机/配件'],
  attrs: [
    { name: '价格', type: 5, unit: '元' },
    { name: '成色', type: 2, choices: CONDITIONS },
    { name: '购买时间', type: 1, msg: '如：2023年5月' },
  ],
  tags: ['自提', '可验机', '配件齐全', '保修期内'],
  weight: 4,
  write(r, now) {
    const item = pick(r, GADGETS);
    const money = price(r, item.min, item.max, 50);
    // 全新 is left out, because the text says the item has been in use for months.
    const condition = pick(r, CONDITIONS.slice(1));
    // Used in the text, for the purchase date and for the warranty tag, which needs 12 or fewer. A
    // month counts as 30 days, so 12 months goes back 360 days. `Number(month)` below drops a
    // leading zero, turning 05 into 5月.
    const months = between(r, 2, 30);
    const place = pick(r, PLACES);
    // Bought as many months before the listing as the text says it was used.
    const [year, month] = dateText(now - months * 30 * 86400).split('-');
    return {
      title: `${condition}${item.name}，${money}元`,
      content: `自用${item.name}，${condition}，用了${months}个月，${pick(r, ['无拆无修', '功能全部正常', '屏幕完好无划痕'])}。${pick(r, ['盒子和充电器都在', '送保护壳', '发票还在'])}，${place}附近可当面交易。`,
      cate: item.cate,
      place,
      attrs: { 价格: money, 成色: condition, 购买时间: `${year}年${Number(month)}月` },
      tags: ['自提', '可验机', ...(months <= 12 ? ['保修期内'] : [])],
    };
  },
};

const FURNITURE = [
  { name: '布艺沙发三人位', cate: 0, min: 300, max: 1200 },
  { name: '1.8米实木床 带床垫', cate: 0, min: 500, max: 1500 },
  { name: '实木餐桌 一桌四椅', cate: 0, min: 300, max: 900 },
  { name: '双开门冰箱', cate: 1, min: 600, max: 1800 },
  { name: '滚筒洗衣机 10公斤', cate: 1, min: 500, max: 1300 },
  { name: '1.5匹变频空调', cate: 1, min: 700, max: 1600 },
  { name: '燃气灶加油烟机', cate: 2, min: 300, max: 800 },
];

const furniture: TypeDef = {
  id: 8,
  name: '家具家电',
  cate_title: '类别',
  cates: ['家具', '家电', '厨房用品'],
  attrs: [
    { name: '价格', type: 5, unit: '元' },
    { name: '成色', type: 2, choices: CONDITIONS },
  ],
  tags: ['自提', '可送货', '搬家处理', '九成新'],
  weight: 4,
  write(r) {
    const item = pick(r, FURNITURE);
    const money = price(r, item.min, item.max, 50);
    // Starts at 九五新, the third grade. 九成新 is both a condition and a tag, so drawing it fills the
    // attribute and adds the tag.
    const condition = pick(r, CONDITIONS.slice(2));
    // Only the offer to deliver gives the tag 可送货; the other two phrases both give 自提.
    const delivery = pick(r, ['需自提', '同城可以帮忙送', '楼层有电梯好搬']);
    const community = pick(r, COMMUNITIES);
    return {
      title: pick(r, [`搬家处理${item.name}`, `${item.name}，${money}元`, `${condition}${item.name}低价转让`]),
      content: `因为搬家，${item.name}便宜处理，${condition}，${pick(r, ['用了一年多', '买来没怎么用', '保养得很好'])}。${money}元，${delivery}，${community}。`,
      cate: item.cate,
      place: community,
      attrs: { 价格: money, 成色: condition },
      tags: ['搬家处理', delivery === '同城可以帮忙送' ? '可送货' : '自提', ...(condition === '九成新' ? ['九成新'] : [])],
    };
  },
};

const ODDS = [
  { name: '婴儿推车 可坐可躺', cate: 0, min: 100, max: 400 },
  { name: '儿童安全座椅', cate: 0, min: 150, max: 500 },
  { name: '山地自行车 27速', cate: 1, min: 300, max: 1200 },
  { name: '家用跑步机', cate: 1, min: 500, max: 1500 },
  { name: '考研资料全套', cate: 2, min: 50, max: 200 },
  { name: '民谣吉他 41寸', cate: 3, min: 200, max: 700 },
  { name: '二手立式钢琴', cate: 3, min: 3000, max: 8000 },
];

const odds: TypeDef = {
  id: 9,
  name: '闲置物品',
  cate_title: '类别',
  cates: ['母婴用品', '运动户外', '书籍文具', '其他闲置'],
  attrs: [
    { name: '价格', type: 5, unit: '元' },
    { name: '成色', type: 2, choices: CONDITIONS },
  ],
  tags: ['自提', '可小刀', '急出'],
  weight: 3,
  // Returns no `tags`, which by the rule on `DraftListing` means that all three of the type's tags
  // fit.
  write(r) {
    const item = pick(r, ODDS);
    const money = price(r, item.min, item.max, 10);
    const condition = pick(r, CONDITIONS.slice(1));
    const place = pick(r, PLACES);
    return {
      title: `闲置${item.name}，${money}元`,
      content: `家里闲置的${item.name}，${condition}，${pick(r, ['孩子长大了用不上', '买了没时间用', '换了新的'])}。${money}元，可小刀，${place}附近自提。`,
      cate: item.cate,
      place,
      attrs: { 价格: money, 成色: condition },
    };
  },
};

/**
 * Prices are in 万元, not yuan as in the goods tables above: 4 to 9 means 40000 to 90000 yuan.
 */
const CARS = [
  { name: '1.5L 自动挡轿车', cate: 0, min: 4, max: 9 },
  { name: '紧凑型SUV 2.0T', cate: 1, min: 8, max: 16 },
  { name: '7座商务车', cate: 2, min: 10, max: 18 },
  { name: '厢式货车 4.2米', cate: 3, min: 5, max: 10 },
  { name: '新能源轿车 续航500公里', cate: 0, min: 7, max: 13 },
];

const usedCars: TypeDef = {
  id: 10,
  name: '二手车',
  cate_title: '车型',
  cates: ['轿车', 'SUV', 'MPV/商务车', '货车/面包车'],
  attrs: [
    { name: '售价', type: 5, unit: '万元' },
    { name: '上牌时间', type: 1, msg: '如：2019年6月' },
    { name: '行驶里程', type: 5, unit: '万公里' },
    { name: '变速箱', type: 2, choices: ['手动', '自动'] },
  ],
  tags: ['一手车', '无事故', '可分期', '准新车', '车况好'],
  weight: 4,
  write(r, now) {
    const car = pick(r, CARS);
    // Counts back from the year of publication, so cars stay two to nine calendar years old
    // whenever the city is built.
    const year = Number(dateText(now).slice(0, 4)) - between(r, 2, 9);
    // `between` works on whole numbers, so the price is drawn in tenths and divided afterwards: 4
    // to 9 becomes 40 to 90, and a draw of 65 gives 6.5. `toFixed(1)` keeps the decimal on round
    // values, as in 7.0.
    const money = (between(r, car.min * 10, car.max * 10) / 10).toFixed(1);
    // Drawn in tenths as well, from 1.0 to 15.0万公里. Below 3 the car is also tagged 准新车.
    const km = (between(r, 10, 150) / 10).toFixed(1);
    // A name that mentions 自动 and every SUV (`cate` 1) are fixed as automatic, so the attribute
    // cannot contradict the title; the others are drawn.
    const gearbox = car.name.includes('自动') || car.cate === 1 ? '自动' : pick(r, ['手动', '自动']);
    const state = pick(r, ['一手车，按时保养', '无事故无泡水', '车况很好，随时看车']);
    const terms = pick(r, ['手续齐全可过户', '可以分期', '价格可以商量']);
    const place = pick(r, PLACES);
    return {
      title: `${year}年${car.name}，${money}万`,
      content: `${year}年上牌的${car.name}，${gearbox === '自动' ? '自动挡' : '手动挡'}，行驶${km}万公里，${state}。${terms}，${place}附近看车。`,
      cate: car.cate,
      place,
      attrs: { 售价: money, 上牌时间: `${year}年${between(r, 1, 12)}月`, 行驶里程: km, 变速箱: gearbox },
      tags: [
        '车况好',
        ...(state.startsWith('一手车') ? ['一手车'] : []),
        ...(state.startsWith('无事故') ? ['无事故'] : []),
        ...(terms === '可以分期' ? ['可分期'] : []),
        ...(Number(km) < 3 ? ['准新车'] : []),
      ],
    };
  },
};

const carpool: TypeDef = {
  id: 11,
  name: '顺风车',
  cate_title: '类型',
  cates: ['车找人', '人找车'],
  attrs: [
    { name: '出发地', type: 1 },
    { name: '目的地', type: 1 },
    { name: '出发时间', type: 3 },
    { name: '空余座位', type: 5, unit: '个' },
  ],
  tags: ['每天往返', '可带行李', '准时出发'],
  weight: 3,
  write(r, now) {
    // Six in ten are drivers with free seats, the rest passengers looking for a car. The flag
    // switches the title, the body and the sub-category.
    const driver = r() < 0.6;
    // This list and the one for `to` share no entry, so a trip cannot end where it starts.
    const from = pick(r, ['北山镇', '南湖新区', '东城区', '西城区', '火车站']);
    const to = pick(r, ['省城', '机场', '高铁站', '科技园', '市中心']);
    // Free seats for a driver, but the number of travellers for a passenger; both are stored under
    // 空余座位.
    const seats = String(between(r, 1, 4));
    // One to ten days after publication, so the trip still lies ahead when the listing appears.
    // The driver's text says daily and leaves the date out, but the attribute carries it in both
    // cases.
    const day = dateText(now + between(r, 1, 10) * 86400);
    const hour = `${String(between(r, 6, 9)).padStart(2, '0')}:${pick(r, ['00', '30'])}`;
    return {
      title: driver ? `${from}到${to}，车找人，空位${seats}个` : `${from}去${to}，人找车，${seats}人`,
      content: driver
        ? `每天早上${hour}从${from}出发去${to}，${pick(r, ['车内干净不抽烟', '可以带小件行李', '准时出发不等人'])}，费用按油费分摊，需要的朋友提前打电话。`
        : `${day}从${from}去${to}，${seats}个人，${pick(r, ['有一个行李箱', '时间可以商量', '希望车主准时'])}，有顺路的车主联系我。`,
      cate: driver ? 0 : 1,
      place: from,
      attrs: { 出发地: from, 目的地: to, 出发时间: `${day} ${hour}`, 空余座位: seats },
    };
  },
};

const carService: TypeDef = {
  id: 12,
  name: '汽车服务',
  cate_title: '服务类别',
  cates: ['洗车美容', '维修保养', '代驾', '租车'],
  attrs: [{ name: '价格', type: 5, unit: '元起' }],
  tags: ['上门服务', '价格实惠', '24小时'],
  weight: 2,
  write(r) {
    // Each row ties a service to its sub-category and starting price. Designated driving (`cate`
    // 2) is tagged 上门服务 although its name does not start with 上门, hence the second test in the
    // tags.
    const [service, cate, money] = pick(r, [
      ['上门洗车 内外精洗', 0, '45'],
      ['汽车小保养 含机油机滤', 1, '199'],
      ['专业代驾 安全准时', 2, '39'],
      ['轿车日租 手续简单', 3, '120'],
      ['汽车贴膜 全车', 0, '680'],
    ] as const);
    const place = pick(r, PLACES);
    return {
      title: `${service}，${money}元起`,
      content: `${service}，${money}元起。${pick(r, ['师傅十年经验', '正规门店，质量有保证', '电话预约，随叫随到'])}，店在${place}旁边，欢迎来电咨询。`,
      tags: ['价格实惠', ...(service.startsWith('上门') || cate === 2 ? ['上门服务'] : [])],
      cate,
      place,
      attrs: { 价格: money },
    };
  },
};

const housekeeping: TypeDef = {
  id: 13,
  name: '家政保洁',
  cate_title: '服务类别',
  cates: ['日常保洁', '开荒保洁', '保姆月嫂', '家电清洗'],
  attrs: [
    { name: '服务价格', type: 5, unit: '元起' },
    { name: '服务时间', type: 1 },
  ],
  tags: ['上门服务', '持证上岗', '可预约', '专业工具'],
  weight: 4,
  write(r) {
    // A price is either bare digits or digits with a unit of its own. The slash tells them apart:
    // with it the body omits 元起 and the draft gets a `units` entry.
    const [service, cate, money] = pick(r, [
      ['日常保洁 2小时', 0, '99'],
      ['新房开荒保洁', 1, '6元/㎡'],
      ['住家保姆', 2, '5500'],
      ['金牌月嫂 26天', 2, '9800'],
      ['空调油烟机深度清洗', 3, '80'],
      ['擦玻璃 全屋', 0, '150'],
    ] as const);
    // Cuts from the first non-digit to the end, so 6元/㎡ gives 6 and 5500 stays whole. The length
    // of this result then marks where the unit begins, leaving 元/㎡.
    const amount = money.replace(/\D.*$/, '');
    return {
      title: `${pick(r, ['安心家政', '好帮手家政', '邻里家政'])}：${service}`,
      content: `提供${service}服务，价格${money}${money.includes('/') ? '' : '元起'}。${pick(r, ['阿姨都经过培训，持证上岗', '自带专业工具和清洁剂', '不满意免费返工'])}，服务${pick(r, ['全城', '城区', '东城西城'])}，提前一天预约。`,
      cate,
      attrs: { 服务价格: amount, 服务时间: pick(r, ['每天 8:00-20:00', '全年无休', '节假日不休']) },
      ...(money.includes('/') ? { units: { 服务价格: money.slice(amount.length) } } : {}),
    };
  },
};

const moving: TypeDef = {
  id: 14,
  name: '搬家货运',
  cate_title: '服务类别',
  cates: ['居民搬家', '公司搬迁', '小件搬运', '长途货运'],
  attrs: [
    { name: '车型', type: 2, choices: ['小面包', '金杯', '4.2米厢货', '6.8米厢货'] },
    { name: '起步价', type: 5, unit: '元' },
  ],
  tags: ['24小时', '长短途', '包装拆装', '价格透明'],
  weight: 2,
  write(r) {
    // Indexes the service names written out in the title and body, which must stay in the order of
    // `cates`.
    const cate = between(r, 0, 3);
    const van = pick(r, ['小面包', '金杯', '4.2米厢货', '6.8米厢货']);
    const money = price(r, 100, 400, 20);
    return {
      title: pick(r, ['顺达搬家', '蚂蚁搬家', '诚信搬家'] as const) + `：${['居民搬家', '公司搬迁', '小件搬运', '长途货运'][cate]}，${money}元起`,
      content: `专业${['居民搬家', '公司搬迁', '小件搬运', '长途货运'][cate]}，${van}，起步价${money}元。${pick(r, ['家具拆装、打包一条龙', '师傅专业，不磕不碰', '明码标价，不临时加价'])}，24小时接单。`,
      cate,
      attrs: { 车型: van, 起步价: money },
    };
  },
};

const repairs: TypeDef = {
  id: 15,
  name: '维修安装',
  cate_title: '维修类别',
  cates: ['家电维修', '水电维修', '开锁换锁', '管道疏通', '门窗维修'],
  attrs: [{ name: '上门费', type: 5, unit: '元' }],
  tags: ['上门快', '明码标价', '维修保修'],
  weight: 3,
  write(r) {
    const cate = between(r, 0, 4);
    // The outer list is indexed by `cate` and must match the order of `cates`; the draw is between
    // the two services inside. A new sub-category needs a new row here and a higher limit on
    // `cate`.
    const service = pick(r, [
      ['空调、洗衣机、冰箱维修', '热水器安装'],
      ['水管漏水、电路跳闸维修', '灯具开关安装'],
      ['开锁换锁芯', '指纹锁安装'],
      ['马桶下水道疏通', '化粪池清理'],
      ['纱窗门窗维修', '推拉门更换滑轮'],
    ][cate]!);
    // 0 is a real value meaning no call-out fee: the text then says 免上门费, while the attribute
    // still holds 0.
    const money = pick(r, ['0', '20', '30', '50']);
    const place = pick(r, PLACES);
    return {
      title: `${pick(r, ['李师傅', '老张', '快修'])}${service}`,
      content: `${service}，${money === '0' ? '免上门费' : `上门费${money}元`}，${pick(r, ['半小时到家', '修不好不收费', '配件明码标价'])}。${place}一带上门最快。`,
      cate,
      place,
      attrs: { 上门费: money },
    };
  },
};

const decoration: TypeDef = {
  id: 16,
  name: '装修建材',
  cate_title: '类别',
  cates: ['家装设计', '局部翻新', '防水补漏', '建材批发'],
  attrs: [{ name: '报价', type: 5, unit: '元/㎡' }],
  tags: ['免费量房', '先装修后付款', '环保材料'],
  weight: 2,
  write(r) {
    const cate = between(r, 0, 3);
    // The two arrays hold the lowest and highest price for each sub-category. Waterproofing,
    // `cate` 2, gives 60 to 150 yuan per square metre in steps of 10.
    const money = price(r, [400, 200, 60, 20][cate]!, [1200, 600, 150, 80][cate]!, 10);
    const topic = ['全屋装修设计', '老房翻新刷墙', '卫生间防水补漏', '瓷砖地板批发'][cate]!;
    // The first and third phrases each give one tag. The second gives an empty list, which differs
    // from leaving `tags` out: that would stand for all of the type's tags.
    const offer = pick(r, ['免费上门量房出方案', '自有施工队，工期有保证', '材料环保，可以看样板间']);
    const place = pick(r, PLACES);
    return {
      title: `${topic}，${money}元/平米起`,
      content: `${topic}，报价${money}元/平米起。${offer}，门店在${place}。`,
      place,
      tags: [...(offer.startsWith('免费上门量房') ? ['免费量房'] : []), ...(offer.startsWith('材料环保') ? ['环保材料'] : [])],
      cate,
      attrs: { 报价: money },
    };
  },
};

const tutoring: TypeDef = {
  id: 17,
  name: '教育培训',
  cate_title: '培训类别',
  cates: ['学科辅导', '艺术培训', '体育培训', '职业技能'],
  attrs: [
    { name: '课时费', type: 5, unit: '元/课时' },
    { name: '授课方式', type: 2, choices: ['上门', '机构', '线上'] },
  ],
  tags: ['免费试听', '小班教学', '名师授课'],
  weight: 3,
  write(r) {
    const [course, cate] = pick(r, [
      ['小学全科辅导', 0],
      ['初中数学一对一', 0],
      ['少儿美术', 1],
      ['钢琴陪练', 1],
      ['少儿游泳', 2],
      ['青少年篮球', 2],
      ['会计实操培训', 3],
      ['电工证考证培训', 3],
    ] as const);
    const money = price(r, 60, 260, 10);
    const way = pick(r, ['上门', '机构', '线上']);
    // The small-class phrase gives 小班教学, and either of the other two gives 名师授课.
    const teaching = pick(r, ['老师有多年教学经验', '小班教学，每班不超过8人', '学不会免费重学']);
    const place = pick(r, PLACES);
    return {
      title: `${course}，${pick(r, ['暑假班招生', '火热报名中', '免费试听一节'])}`,
      content: `${course}，${way}授课，${money}元/课时。${teaching}，地址在${place}附近，欢迎家长带孩子来试听。`,
      cate,
      place,
      tags: ['免费试听', ...(teaching.startsWith('小班') ? ['小班教学'] : ['名师授课'])],
      attrs: { 课时费: money, 授课方式: way },
    };
  },
};

const pets: TypeDef = {
  id: 18,
  name: '宠物',
  cate_title: '类别',
  cates: ['宠物出售', '宠物领养', '宠物寄养', '宠物用品'],
  attrs: [
    { name: '价格', type: 5, unit: '元' },
    { name: '年龄', type: 1 },
  ],
  tags: ['已驱虫', '已打疫苗', '可上门看', '免费领养'],
  weight: 2,
  write(r) {
    // Covers sale, adoption and boarding; the fourth sub-category, 宠物用品, is not drawn.
    const cate = between(r, 0, 2);
    const pet = pick(r, ['金毛幼犬', '英短蓝猫', '柯基', '布偶猫', '橘猫', '泰迪']);
    const months = between(r, 2, 10);
    // Boarding describes a service rather than an animal, so it returns early with its own text
    // and a price per day. `pet` and `months` are already drawn by then, and moving those draws
    // below this branch would shift the random sequence.
    if (cate === 2) {
      const money = price(r, 30, 80, 5);
      const community = pick(r, COMMUNITIES);
      return {
        title: `家庭宠物寄养，${money}元/天`,
        content: `家里有院子，猫狗都可以寄养，每天遛两次，${money}元/天。${pick(r, ['可以视频看宠物', '自己也养了两只狗', '节假日也接'])}，住在${community}。`,
        cate,
        place: community,
        attrs: { 价格: money, 年龄: '不限' },
        units: { 价格: '元/天' },
        tags: ['可上门看'],
      };
    }
    // Adoption is free, so the price is fixed at 0 without a draw.
    const money = cate === 1 ? '0' : price(r, 500, 3000, 100);
    return {
      title: cate === 1 ? `${pet}找新家，免费领养` : `自家${pet}出售，${months}个月`,
      content: `${pet}${months}个月大，${pick(r, ['已打两针疫苗', '已驱虫', '性格很亲人'])}，${cate === 1 ? '因为搬家养不了，希望找个有爱心的主人，需定期回访。' : `${money}元，可以上门看，欢迎来电。`}`,
      cate,
      attrs: { 价格: money, 年龄: `${months}个月` },
      tags: cate === 1 ? ['免费领养', '已驱虫'] : ['已驱虫', '已打疫苗', '可上门看'],
    };
  },
};

const wedding: TypeDef = {
  id: 19,
  name: '婚庆摄影',
  cate_title: '服务类别',
  cates: ['婚礼策划', '婚纱摄影', '儿童摄影', '活动跟拍'],
  attrs: [{ name: '套餐价格', type: 5, unit: '元' }],
  tags: ['档期充足', '可定制', '含化妆'],
  weight: 1,
  write(r) {
    const cate = between(r, 0, 3);
    const service = ['婚礼策划一条龙', '婚纱照外景套餐', '儿童写真', '活动会议跟拍'][cate]!;
    const money = price(r, 800, 9800, 100);
    const place = pick(r, PLACES);
    return {
      title: `${service}，${money}元起`,
      content: `${service}，套餐${money}元起，${pick(r, ['含化妆造型', '精修照片30张', '可以按需求定制'])}。${pick(r, ['周末档期还有', '提前一个月预约有优惠', '样片可到店查看'])}，店在${place}。`,
      cate,
      place,
      attrs: { 套餐价格: money },
    };
  },
};

const food: TypeDef = {
  id: 20,
  name: '餐饮美食',
  cate_title: '类别',
  cates: ['特色小吃', '家常菜', '烘焙甜点', '生鲜果蔬'],
  attrs: [{ name: '人均', type: 5, unit: '元' }],
  tags: ['可外送', '新店开业', '优惠活动'],
  weight: 2,
  write(r) {
    const cate = between(r, 0, 3);
    // One pair of shop names per sub-category, in the order of `cates`, so a bakery is not filed
    // under fresh produce.
    const shop = pick(r, [['老街手工米粉', '东关烧烤'], ['郑记川菜馆', '外婆家常菜'], ['麦香烘焙', '甜心蛋糕坊'], ['北山果园直供', '每日鲜菜店']][cate]!);
    const money = price(r, 15, 80, 5);
    const place = pick(r, PLACES);
    // The opening offer gives both 新店开业 and 优惠活动, the daily special gives just 优惠活动, and 欢迎品尝
    // gives neither.
    const offer = pick(r, ['新店开业，全场八折', '今日特价', '欢迎品尝']);
    const service = pick(r, ['用料新鲜，现做现卖', '老顾客都说好吃', '满50元免费送上门']);
    return {
      title: `${shop}${offer}`,
      content: `${shop}，人均${money}元左右，${service}。店址：${place}旁，营业时间10:00-22:00。`,
      cate,
      place,
      tags: [...(offer.startsWith('新店开业') ? ['新店开业'] : []), ...(offer !== '欢迎品尝' ? ['优惠活动'] : []), ...(service.includes('送上门') ? ['可外送'] : [])],
      attrs: { 人均: money },
    };
  },
};

/**
 * The types are not exported one by one, so a new type can be reached only once it is listed here.
 * Their weights add up to 69, which makes full-time jobs, with 9, about 13% of the total; changing
 * one weight changes the share of all the others.
 */
export const MODELS: readonly ModelDef[] = [
  { id: 1, name: '招聘', scene: 'jobs', icon: 'briefcase', colour: '#3974f6', types: [fulltime, parttime, seeking] },
  { id: 2, name: '房产', scene: 'housing', icon: 'house', colour: '#f5a623', types: [rent, sale, shops] },
  { id: 3, name: '二手', scene: 'goods', icon: 'parcel', colour: '#e8663d', types: [gadgets, furniture, odds] },
  { id: 4, name: '车辆', scene: 'cars', icon: 'car', colour: '#00a8a8', types: [usedCars, carpool, carService] },
  { id: 5, name: '本地服务', scene: 'services', icon: 'wrench', colour: '#2d8659', types: [housekeeping, moving, repairs, decoration] },
  { id: 6, name: '生活服务', scene: 'living', icon: 'cup', colour: '#e84393', types: [tutoring, pets, wedding, food] },
];
