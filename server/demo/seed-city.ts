/*
 * Builds the demo city as six ordered steps that hand data to each other through the database
 * rather than through variables. Residents and the catalogue are stored first, the listings step
 * reads both back to compose its rows, the home blocks then point at one of those listings, and
 * the news borrows the home banners. Random choices come from generators with fixed seeds, so the
 * order of the draws is part of the result. Pictures pass through one helper with a process-wide
 * cache, and rows keep only the address it returns.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { avatarSvg, type AvatarStyle } from './avatars.js';
import type { ServerPaths } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { between, COMMUNITIES, MODELS, PLACES, pick, pickSome, seededRng, type Rng, type TypeDef } from './catalogue.js';
import { bannerPng, iconPng, scenePng, type IconGlyph, type SceneKind } from './illustrations.js';
import { seedOpeningBalance } from '../shared/money/orders.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import type { SeedStep } from './seed.js';
import { writeSettings } from '../shared/settings/settings.js';
import { FOOTER_DEFAULTS } from '../modules/config.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { createUser } from '../shared/accounts/users.js';

/**
 * The demo city's life: the site drawer's groups, the bottom bar and version records, more
 * residents, the listing catalogue, a few hundred listings with pictures, the home blocks and the
 * news. Each step runs once per database (see seed.ts).
 */

const DAY = 86400;

/** Demo residents are the users with the demo phone numbers; users who signed in themselves never publish demo listings. */
const DEMO_TEL_PATTERN = '1390000____';

/** Drawn pictures by file name: drawing is the slow part of a seed, and every seed draws the same. */
const drawn = new Map<string, Buffer | string>();

/** Writes a demo picture (drawn once per process) under the picture folder; returns its address. */
function writePicture(paths: ServerPaths, relative: string, draw: () => Buffer | string): string {
  // The relative name is the whole cache key, so a second call with the same name reuses the first
  // picture and ignores its own draw function. Different pictures need different names.
  const data = drawn.get(relative) ?? draw();
  drawn.set(relative, data);
  const file = join(paths.pictureDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  // Written even when the drawing came from the cache, because another database in the same
  // process may use another picture folder.
  writeFileSync(file, data);
  return pictureAddress(relative);
}

const shell: SeedStep = {
  name: 'shell',
  run(db) {
    // Keyed by site id. Sites sharing a group_name belong to one group, and the main site is left
    // as it is because it has no entry.
    const groups: Record<number, { is_hot: number; group_name: string }> = {
      2: { is_hot: 1, group_name: '城区' },
      3: { is_hot: 1, group_name: '城区' },
      4: { is_hot: 1, group_name: '新区与乡镇' },
      5: { is_hot: 0, group_name: '新区与乡镇' },
    };
    const update = db.prepare('UPDATE sites SET is_hot = @is_hot, group_name = @group_name WHERE id = @id');
    // Object keys come back as strings, so the id is turned into a number before it is bound. An
    // id with no row in sites updates nothing and raises no error.
    for (const [id, group] of Object.entries(groups)) update.run({ id: Number(id), ...group });

    writeSettings(db, MAIN_SITE_ID, 'plugin', { ...FOOTER_DEFAULTS });
    writeSettings(db, MAIN_SITE_ID, 'app', {
      app_update: {
        app_version: '1.0.0',
        wgt_version: '1.0.0',
        wgt_url: '',
        update_desc: '优化体验，修复已知问题',
        force_update: 0,
        update_url_ios: '',
        update_url_android: '',
      },
    });
  },
};

/**
 * The order matters: a resident's position decides the phone number and the avatar file name.
 * Append new residents at the end, since an insertion shifts every number after it, including two
 * that the home step writes out for its call cells.
 */
const RESIDENTS: { nickname: string; site_id: number; avatar: AvatarStyle }[] = [
  { nickname: '张阿姨家政', site_id: 2, avatar: { background: '#f5a623', hair: '#3b2a20', shape: 1 } },
  { nickname: '刘记搬家', site_id: 3, avatar: { background: '#4a90e2', hair: '#222222', shape: 0 } },
  { nickname: '赵老师', site_id: 1, avatar: { background: '#7b68ee', hair: '#2b1d16', shape: 1 } },
  { nickname: '孙先生', site_id: 4, avatar: { background: '#50c878', hair: '#333333', shape: 0 } },
  { nickname: '吴女士', site_id: 5, avatar: { background: '#ff6b6b', hair: '#5a3825', shape: 1 } },
  { nickname: '郑记川菜馆', site_id: 2, avatar: { background: '#e74c3c', hair: '#222222', shape: 2 } },
  { nickname: '王姐', site_id: 3, avatar: { background: '#4ecdc4', hair: '#4a2f22', shape: 1 } },
  { nickname: '李师傅维修', site_id: 4, avatar: { background: '#95a5a6', hair: '#111111', shape: 0 } },
  { nickname: '小杨房产', site_id: 1, avatar: { background: '#2d8659', hair: '#2b1d16', shape: 0 } },
  { nickname: '何同学', site_id: 5, avatar: { background: '#3974f6', hair: '#3b2a20', shape: 0 } },
  { nickname: '马经理', site_id: 2, avatar: { background: '#8e6cef', hair: '#222222', shape: 0 } },
  { nickname: '宋婷婷', site_id: 3, avatar: { background: '#e84393', hair: '#5a3825', shape: 1 } },
  { nickname: '黄大哥', site_id: 4, avatar: { background: '#00a8a8', hair: '#444444', shape: 2 } },
  { nickname: '冯小姐', site_id: 5, avatar: { background: '#f08a5d', hair: '#3b2a20', shape: 1 } },
];

const residents: SeedStep = {
  name: 'residents',
  run(db, paths) {
    // Continues the numbering after the demo users already stored, which assumes they run from 01
    // without gaps. With six of them, first is 7 and the new residents start at 13900001007.
    const first = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE tel LIKE ?').get(DEMO_TEL_PATTERN) as { n: number }).n + 1;
    RESIDENTS.forEach((resident, index) => {
      const number = first + index;
      const picurl = writePicture(paths, `demo/avatar-${number}.svg`, () => avatarSvg(resident.avatar));
      // Two padded digits after the nine-digit prefix make an eleven-digit number that
      // DEMO_TEL_PATTERN matches. This holds up to number 99; 100 would give twelve digits and
      // drop out of the later queries.
      createUser(db, { nickname: resident.nickname, tel: `139000010${String(number).padStart(2, '0')}`, site_id: resident.site_id, picurl, is_ok: 1 });
    });
    // Every demo resident has some money in the account, so that balance payments can be tried.
    const r = seededRng(7);
    // Read back after the inserts, so the demo users from before this step get a balance too.
    // Sorting by id gives each user the same draw in every seed.
    const users = db.prepare('SELECT id FROM users WHERE tel LIKE ? ORDER BY id').all(DEMO_TEL_PATTERN) as { id: number }[];
    // The first user gets a fixed amount and uses up no random draw; the others get a drawn number
    // times 100.
    users.forEach((user, index) => seedOpeningBalance(db, user.id, index === 0 ? 20000 : between(r, 10, 120) * 100));
  },
};

/** A site's areas and their streets, and where its listings cluster on the map (GCJ-02). */
const SITE_GEOGRAPHY: Record<number, { centre: [number, number]; areas: Record<string, string[]> }> = {
  1: { centre: [39.9088, 116.3975], areas: { 中心城区: ['人民路街道', '解放路街道', '文化街街道'], 高新区: ['科技园街道', '创业路街道', '软件园街道'], 老城区: ['钟楼街道', '府前街道', '鼓楼街道'] } },
  2: { centre: [39.915, 116.445], areas: { 东关片区: ['东关街道', '和平里街道', '朝阳门街道'], 滨河片区: ['滨河街道', '望江街道', '码头街道'], 东湖片区: ['东湖街道', '青云路街道', '花园街道'] } },
  3: { centre: [39.912, 116.35], areas: { 西门片区: ['西门街道', '老街街道', '城隍庙街道'], 金桂片区: ['金桂街道', '长安街道', '育才街道'], 西山片区: ['西山街道', '翠微街道', '枫林街道'] } },
  4: { centre: [39.865, 116.4], areas: { 南湖片区: ['南湖街道', '湖滨街道', '新港街道'], 产业园区: ['工业园街道', '物流港街道', '智造街道'], 新城片区: ['新城街道', '锦绣街道', '春晓街道'] } },
  5: { centre: [39.955, 116.39], areas: { 北山镇区: ['镇中社区', '山前社区', '北街社区'], 果园片区: ['果园村', '桃花村', '李家庄'], 北湖片区: ['北湖社区', '清泉社区', '石桥社区'] } },
};

/**
 * Gives the columns a type row takes from its definition. A missing open_dingwei becomes 1 while
 * an explicit 0 is kept, which agrees with the listings step, where only 0 means no location.
 */
function typeFields(type: TypeDef, modelId: number, sort: number) {
  return { id: type.id, model_id: modelId, name: type.name, cate_title: type.cate_title, sort, open_dingwei: type.open_dingwei ?? 1 };
}

/**
 * Stores models, types and their categories, attributes and tags under ids computed from the
 * definitions, then the areas under ids the database assigns. The listings step recomputes the
 * category and tag ids with the same formula, so a change here must be made there as well.
 */
const catalogue: SeedStep = {
  name: 'catalogue',
  run(db, paths) {
    const model = db.prepare('INSERT INTO listing_models (id, name, title, picurl, sort) VALUES (@id, @name, @title, @picurl, @sort)');
    const type = db.prepare(
      'INSERT INTO listing_types (id, model_id, name, cate_title, picurl, sort, open_dingwei) VALUES (@id, @model_id, @name, @cate_title, @picurl, @sort, @open_dingwei)',
    );
    const cate = db.prepare('INSERT INTO listing_cates (id, type_id, name, sort) VALUES (?, ?, ?, ?)');
    const attr = db.prepare(
      'INSERT INTO type_attrs (id, type_id, name, type, msg, unit, paixu, choices) VALUES (@id, @type_id, @name, @type, @msg, @unit, @paixu, @choices)',
    );
    const tag = db.prepare('INSERT INTO type_tags (id, type_id, name, sort) VALUES (?, ?, ?, ?)');
    MODELS.forEach((m, modelIndex) => {
      // One icon is drawn per model, and all of the model's types share its address.
      const picurl = writePicture(paths, `demo/nav/model-${m.id}.png`, () => iconPng(m.icon, m.colour));
      model.run({ id: m.id, name: m.name, title: m.name, picurl, sort: modelIndex });
      m.types.forEach((t, typeIndex) => {
        type.run({ ...typeFields(t, m.id, typeIndex), picurl });
        // Ids are the type id times 100 plus a position counted from 1: the third category of type
        // 13 is 1303. Past 100 entries a type would run into the ids of the next one, as 13 * 100
        // + 101 is 1401.
        t.cates.forEach((name, i) => cate.run(t.id * 100 + i + 1, t.id, name, i));
        // The choices of an attribute go into one text column, one per line; an attribute without
        // choices stores an empty text.
        t.attrs.forEach((a, i) =>
          attr.run({ id: t.id * 100 + i + 1, type_id: t.id, name: a.name, type: a.type, msg: a.msg ?? '', unit: a.unit ?? '', paixu: i, choices: (a.choices ?? []).join('\n') }),
        );
        // The position in t.tags fixes the id, so reordering the tags of a definition changes
        // which id each name gets.
        t.tags.forEach((name, i) => tag.run(t.id * 100 + i + 1, t.id, name, i));
      });
    });

    const area = db.prepare('INSERT INTO areas (site_id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
    for (const [siteId, geography] of Object.entries(SITE_GEOGRAPHY)) {
      Object.entries(geography.areas).forEach(([name, streets], i) => {
        // The area goes in first because its streets need the new id as parent_id. A parent_id of
        // 0 marks an area, which is how the listings step tells the two levels apart.
        const areaId = Number(area.run(Number(siteId), 0, name, i).lastInsertRowid);
        streets.forEach((street, j) => area.run(Number(siteId), areaId, street, j));
      });
    }
  },
};

/** Picture variants per scene; a listing shows a few of its model's. */
const SCENE_VARIANTS = 6;
/**
 * Applies to each of the five sites, 250 listings in all. The listings step gives special states
 * to fixed positions up to 43, so a value below 44 would leave some of them out.
 */
export const LISTINGS_PER_SITE = 50;

/** Full-size pictures and their list thumbnails, written once per scene and variant. */
function writeScenePictures(paths: ServerPaths, kind: SceneKind): { picurl: string; thumb: string }[] {
  // Variants count from 0 for drawing and from 1 in file names. Both sizes come from the same
  // scene and variant, so a thumbnail shows the same picture as its full version. Models that
  // share a scene reuse the cached drawings.
  return Array.from({ length: SCENE_VARIANTS }, (_, variant) => ({
    picurl: writePicture(paths, `demo/listing/${kind}-${variant + 1}.png`, () => scenePng(kind, variant, 1.5)),
    thumb: writePicture(paths, `demo/listing/${kind}-${variant + 1}_thumb.png`, () => scenePng(kind, variant, 0.6)),
  }));
}

/**
 * Picks a type with a chance proportional to its weight among the types of all models. The ticket
 * is a point on a line made of all weights laid end to end, and the loop finds the stretch it
 * falls in. With weights 3 and 1, a draw of 0.8 gives 3.2; taking off 3 leaves 0.2, taking off 1
 * goes below zero, so the second type wins.
 */
function weightedType(r: Rng): { modelId: number; type: TypeDef } {
  const all = MODELS.flatMap((m) => m.types.map((type) => ({ modelId: m.id, type })));
  let ticket = r() * all.reduce((sum, entry) => sum + entry.type.weight, 0);
  for (const entry of all) {
    ticket -= entry.type.weight;
    if (ticket < 0) return entry;
  }
  // Reached only if floating-point rounding leaves the ticket at zero or above after the last
  // weight.
  return all[all.length - 1]!;
}

/** A point within `radiusKm` of the centre, spread evenly over the disc. */
function nearby(r: Rng, [lat, lng]: [number, number], radiusKm: number): [number, number] {
  // The square root evens out the density, because area grows with the square of the distance. A
  // draw of 0.25 gives 1.75 km of a 3.5 km radius, and that inner circle holds a quarter of the
  // area; without the root the points would crowd the centre.
  const distance = radiusKm * Math.sqrt(r());
  const angle = r() * 2 * Math.PI;
  const dLat = (distance * Math.cos(angle)) / 111.2;
  // A degree of latitude is about 111.2 km, but a degree of longitude shrinks with the cosine of
  // the latitude, to about 85 km at 39.9 degrees. Without the correction the disc would come out
  // squeezed from east to west.
  const dLng = (distance * Math.sin(angle)) / (111.2 * Math.cos((lat * Math.PI) / 180));
  // Six decimals are about a tenth of a metre. toFixed returns text, hence the conversion back to
  // a number.
  return [Number((lat + dLat).toFixed(6)), Number((lng + dLng).toFixed(6))];
}

/** How many pictures a listing carries: mostly two to four, a few with more than a list row shows. */
function photoCount(r: Rng, type: TypeDef): number {
  // Types without a location carry no picture or a single one, with even chances.
  if (type.open_dingwei === 0) return r() < 0.5 ? 0 : 1;
  // The largest entry equals SCENE_VARIANTS, the number of different pictures a model has to
  // choose from.
  return pick(r, [1, 2, 2, 3, 3, 3, 4, 4, 6]);
}

/**
 * Composes every listing from one random generator and writes its attributes, tags and photos
 * under the new id. It needs the users, types and areas of the earlier steps.
 */
const listings: SeedStep = {
  name: 'listings',
  run(db, paths) {
    // All draws below come from this one sequence. Adding, removing or moving a draw changes the
    // listings that follow it, even in the sites handled later.
    const r = seededRng(2024);
    const now = unixNow();
    // Drawn up front, one set per model, so the loop only hands out addresses.
    const pictures = new Map(MODELS.map((m) => [m.id, writeScenePictures(paths, m.scene)]));
    const publishers = db.prepare('SELECT id, site_id, nickname, tel FROM users WHERE tel LIKE ? ORDER BY id').all(DEMO_TEL_PATTERN) as {
      id: number;
      site_id: number;
      nickname: string;
      tel: string;
    }[];
    const areaRows = db.prepare('SELECT id, site_id, parent_id, name FROM areas ORDER BY sort, id').all() as { id: number; site_id: number; parent_id: number; name: string }[];
    // Keyed by type id and attribute name, because different types may use the same name. This
    // leads from the names a draft uses to the stored id and unit.
    const attrIds = new Map(
      (db.prepare('SELECT id, type_id, name, unit FROM type_attrs').all() as { id: number; type_id: number; name: string; unit: string }[]).map((a) => [`${a.type_id}:${a.name}`, a]),
    );

    const insert = db.prepare(
      `INSERT INTO listings (user_id, site_id, model_id, type_id, cate_id, area_id, street_id, title, content, xm, tel, address,
                             latitude, longitude, clicks, zan_count, status, finish, expire_time, topstatus, toptime,
                             shenhe_status, shenhe_reason, add_time, refresh_time)
       VALUES (@user_id, @site_id, @model_id, @type_id, @cate_id, @area_id, @street_id, @title, @content, @xm, @tel, @address,
               @latitude, @longitude, @clicks, @zan_count, 1, @finish, @expire_time, @topstatus, @toptime,
               @shenhe_status, @shenhe_reason, @add_time, @refresh_time)`,
    );
    const insertAttr = db.prepare('INSERT INTO listing_attrs (listing_id, attr_id, attr_name, value, unit, paixu) VALUES (?, ?, ?, ?, ?, ?)');
    const insertTag = db.prepare('INSERT INTO listing_tags (listing_id, tag_id, tag_name) VALUES (?, ?, ?)');
    const insertPhoto = db.prepare('INSERT INTO listing_photos (listing_id, picurl, thumb, sort) VALUES (?, ?, ?, ?)');

    for (const [siteIdText, geography] of Object.entries(SITE_GEOGRAPHY)) {
      const siteId = Number(siteIdText);
      const areas = areaRows.filter((a) => a.site_id === siteId && a.parent_id === 0);
      // Six times in ten the publisher is a resident of the site; otherwise anyone is picked, who
      // may still be local. A site without residents takes from the full list.
      const locals = publishers.filter((p) => p.site_id === siteId);
      for (let i = 0; i < LISTINGS_PER_SITE; i++) {
        const { modelId, type } = weightedType(r);
        // Most listings are recent: the age is skewed towards the last few days of the month.
        const addTime = now - Math.floor(r() ** 2 * 30 * DAY) - between(r, 60, 3600);
        // The writer receives the publishing time as well as the generator, so the time is drawn
        // first.
        const draft = type.write(r, addTime);
        const publisher = locals.length > 0 && r() < 0.6 ? pick(r, locals) : pick(r, publishers);
        const area = pick(r, areas);
        // Picked from the streets of the chosen area, so area_id and street_id belong together.
        const street = pick(r, areaRows.filter((a) => a.parent_id === area.id));
        const located = type.open_dingwei !== 0;
        const [latitude, longitude] = located ? nearby(r, geography.centre, 3.5) : [0, 0];
        // Squaring the draw favours small counts: 0.5 gives 20 + 750 = 770, not 1520. The result
        // stays between 20 and 3019.
        const clicks = Math.floor(20 + r() ** 2 * 3000);
        // Two placements on top per site, two finished, and a few awaiting review or refused.
        const onTop = i === 2 || i === 17;
        // Positions 40 to 42 get state 2, position 43 gets 3 with a reason, and the other 46 get
        // 1. None of these positions is also on top or finished, so each special state shows by
        // itself.
        const review = i === 40 || i === 41 || i === 42 ? 2 : i === 43 ? 3 : 1;
        // A draft counts its category from 0, so category 2 of type 13 becomes 1303, the id the
        // catalogue stored; with no category it is 0. Likes stay below a twentieth of the clicks.
        // A refreshed listing gets a time between its publishing and now, never in the future.
        const id = Number(
          insert.run({
            user_id: publisher.id,
            site_id: siteId,
            model_id: modelId,
            type_id: type.id,
            cate_id: draft.cate === undefined ? 0 : type.id * 100 + draft.cate + 1,
            area_id: area.id,
            street_id: street.id,
            title: draft.title,
            content: draft.content,
            xm: publisher.nickname,
            tel: publisher.tel,
            // The place the text names, so that the address and the text agree.
            address: located ? `${area.name}${street.name}${draft.place ?? pick(r, [...PLACES, ...COMMUNITIES])}附近` : '',
            latitude,
            longitude,
            clicks,
            zan_count: Math.floor(clicks * r() * 0.05),
            finish: i === 25 || i === 33 ? 1 : 0,
            expire_time: addTime + 90 * DAY,
            topstatus: onTop ? 1 : 0,
            toptime: onTop ? now + between(r, 2, 10) * DAY : 0,
            shenhe_status: review,
            shenhe_reason: review === 3 ? '联系方式不完整，请补充后重新提交' : '',
            add_time: addTime,
            refresh_time: r() < 0.4 ? addTime + Math.floor(r() * (now - addTime)) : addTime,
          }).lastInsertRowid,
        );
        // Attributes the draft left undefined are skipped, though an empty text is stored. A unit
        // given by the draft wins over the attribute's own. paixu is the position in the type's
        // full list, so skipped attributes leave gaps but the order holds.
        type.attrs.forEach((a, paixu) => {
          const value = draft.attrs[a.name];
          const known = attrIds.get(`${type.id}:${a.name}`);
          if (value !== undefined && known) insertAttr.run(id, known.id, a.name, value, draft.units?.[a.name] ?? known.unit, paixu);
        });
        // A draft that names tags limits the choice to those; without a list, all tags of the type
        // qualify.
        const fitting = type.tags.filter((tag) => !draft.tags || draft.tags.includes(tag));
        // The id is worked out from the position in the type's full tag list, not in the filtered
        // one, because the catalogue numbered the full list.
        for (const tagName of pickSome(r, fitting, between(r, 1, 3))) insertTag.run(id, type.id * 100 + type.tags.indexOf(tagName) + 1, tagName);
        // Each picked item holds a picture and its thumbnail, so the pair cannot be mixed up. A
        // count of 0 is meant to leave the listing without photo rows.
        pickSome(r, pictures.get(modelId)!, photoCount(r, type)).forEach((p, sort) => insertPhoto.run(id, p.picurl, p.thumb, sort));
      }
    }
  },
};

/**
 * An entry has either a model_id or a link, and the home step derives the entry type from which
 * one is present. The order here is the display order and also numbers the icon files.
 */
const NAV: { title: string; glyph: IconGlyph; colour: string; model_id?: number; link?: string; badge?: string }[] = [
  { title: '招聘', glyph: 'briefcase', colour: '#3974f6', model_id: 1, badge: '热' },
  { title: '房产', glyph: 'house', colour: '#f5a623', model_id: 2 },
  { title: '二手', glyph: 'parcel', colour: '#e8663d', model_id: 3 },
  { title: '车辆', glyph: 'car', colour: '#00a8a8', model_id: 4 },
  { title: '本地服务', glyph: 'wrench', colour: '#2d8659', model_id: 5 },
  { title: '生活服务', glyph: 'cup', colour: '#e84393', model_id: 6 },
  { title: '找简历', glyph: 'resume', colour: '#7b68ee', link: '/pages/resume/list' },
  { title: '名企招聘', glyph: 'building', colour: '#4a90e2', link: '/pages/renzheng/companylist' },
  { title: '同城群', glyph: 'people', colour: '#50c878', link: '/pages/qun/index', badge: '新' },
  { title: '本地资讯', glyph: 'news', colour: '#ff6b6b', link: '/pages/toutiao/index' },
  { title: '地图找信息', glyph: 'pin', colour: '#f08a5d', link: '/pages/fenlei/map' },
  { title: '我的发布', glyph: 'list', colour: '#95a5a6', link: '/pages/fenlei/mylist' },
];

/**
 * Fills the banners, the navigation icons and the grid of promotion cells, all for the main site.
 * It comes after the listings because one cell links to a listing found by query.
 */
const home: SeedStep = {
  name: 'home',
  run(db, paths) {
    const now = unixNow();
    const banner = db.prepare('INSERT INTO focuspics (site_id, picurl, link_type, link, sort) VALUES (?, ?, ?, ?, ?)');
    // Pairs of link type and target; the last banner has type 0 and no target.
    const bannerLinks: [number, string][] = [
      [1, '/pages/fenlei/lists?model_id=2'],
      [1, '/pages/fenlei/fabu'],
      [0, ''],
    ];
    bannerLinks.forEach(([linkType, link], i) =>
      banner.run(MAIN_SITE_ID, writePicture(paths, `demo/focus/banner-${i + 1}.png`, () => bannerPng(i)), linkType, link, i),
    );

    const nav = db.prepare(
      'INSERT INTO index_navs (site_id, title, picurl, badge, type, model_id, link, sort) VALUES (@site_id, @title, @picurl, @badge, @type, @model_id, @link, @sort)',
    );
    NAV.forEach((entry, i) =>
      nav.run({
        site_id: MAIN_SITE_ID,
        title: entry.title,
        picurl: writePicture(paths, `demo/nav/nav-${i + 1}.png`, () => iconPng(entry.glyph, entry.colour)),
        badge: entry.badge ?? '',
        // A model entry opens the model's list under its title; the others open their page.
        type: entry.model_id ? 1 : 2,
        model_id: entry.model_id ?? 0,
        link: entry.link ?? '',
        sort: i,
      }),
    );

    // Takes the oldest listing of type 13 by id that is in review state 1 and not finished. The
    // random catalogue draw may leave none, so the result can be undefined and the cell below
    // falls back to link type 0 with info_id 0.
    const cleaning = db.prepare("SELECT id FROM listings WHERE type_id = 13 AND shenhe_status = 1 AND finish = 0 ORDER BY id LIMIT 1").get() as { id: number } | undefined;
    const cell = db.prepare(
      `INSERT INTO grid9_entries (site_id, position, title, subtitle, bg_color, link_type, page_path, info_id, tel, add_time)
       VALUES (@site_id, @position, @title, @subtitle, @bg_color, @link_type, @page_path, @info_id, @tel, @add_time)`,
    );
    // The link type decides which extra field a cell carries: 1 a page_path, 2 an info_id, 3 a
    // tel, 0 none. The two numbers belong to the residents of the same names only if the residents
    // step started at 7: position 1 gives 08 and position 5 gives 12.
    const cells = [
      { title: '郑记川菜馆', subtitle: '新店开业 全场八折', bg_color: '#ff6b6b', link_type: 3, tel: '13900001012' },
      { title: '安心家政', subtitle: '日常保洁 2小时99元', bg_color: '#4a90e2', link_type: cleaning ? 2 : 0, info_id: cleaning?.id ?? 0 },
      { title: '刘记搬家', subtitle: '居民搬家 长短途', bg_color: '#f5a623', link_type: 3, tel: '13900001008' },
      { title: '本周招聘会', subtitle: '周六 文化广场', bg_color: '#50c878', link_type: 1, page_path: '/pages/fenlei/lists?model_id=1' },
      { title: '南湖新房', subtitle: '看房团报名中', bg_color: '#7b68ee', link_type: 1, page_path: '/pages/fenlei/lists?model_id=2' },
      { title: '启明教育', subtitle: '暑假班 免费试听', bg_color: '#4ecdc4', link_type: 0 },
    ];
    // The empty defaults stand before the spread so that a cell's own fields replace them; after
    // it, they would wipe out its link. They also give every named parameter of the statement a
    // value.
    cells.forEach((c, i) =>
      cell.run({ site_id: MAIN_SITE_ID, position: i + 1, page_path: '', info_id: 0, tel: '', ...c, add_time: now }),
    );
  },
};

/**
 * Listed newest first, since the position sets the age. An article without a site_id goes to the
 * main site.
 */
const NEWS: { title: string; body: string[]; site_id?: number }[] = [
  { title: '南湖公园改造完成，本周末重新开放', body: ['经过半年的改造，南湖公园本周六起重新开放。', '新增环湖步道三公里、儿童游乐区和两处停车场，开放时间为每天6:00至22:00。'] },
  { title: '市区新增5条公交线路，覆盖高新区和北山镇', body: ['交通部门宣布下月起开通5条新公交线路。', '新线路连接高新区、火车站和北山镇，早晚高峰发车间隔缩短到8分钟。'] },
  { title: '夏季用电高峰来临，供电部门提醒错峰用电', body: ['近期气温持续走高，全市用电负荷创新高。', '供电部门建议居民空调温度设定在26度以上，大功率电器尽量错峰使用。'] },
  { title: '周六文化广场举办大型招聘会，200余家企业参加', body: ['本周六上午9点，文化广场将举办夏季招聘会。', '现场提供岗位3000余个，涵盖制造、商贸、餐饮、教育等行业，求职者请携带简历。'] },
  { title: '老城区燃气管道改造，部分路段临时交通管制', body: ['为保障用气安全，老城区将进行燃气管道改造。', '钟楼街、府前街部分路段实行半幅通行，请过往车辆提前绕行。'] },
  { title: '北山镇桃花节开幕，果园采摘持续到月底', body: ['北山镇第八届桃花节今日开幕。', '果园村、桃花村多家果园开放采摘，市区有直达旅游专线。'] },
  { title: '实验小学新校区秋季启用，新增学位1200个', body: ['实验小学新校区主体工程已完工。', '新校区位于新城片区，秋季学期起招生，可新增学位1200个。'] },
  { title: '全市开展电动自行车消防安全检查', body: ['消防部门近期在各小区开展电动自行车安全检查。', '请居民不要在楼道、室内给电动车充电，使用小区集中充电设施。'] },
  { title: '滨河夜市正式开业，百余家摊位等你来逛', body: ['滨河夜市今晚正式开业。', '夜市每天17:00至23:00营业，汇集特色小吃、文创和夜间演出。'] },
  { title: '人民医院开通夜间门诊，方便上班族就医', body: ['人民医院即日起开通夜间门诊。', '夜间门诊开设内科、儿科和皮肤科，时间为18:00至21:00。'] },
  { title: '科技园举办创业分享会，青年创业者可报名', body: ['本月科技园将举办创业分享会。', '分享会邀请本地创业者交流经验，并介绍创业补贴政策。'] },
  { title: '暑期防溺水安全提醒：请家长看护好孩子', body: ['暑期临近，请家长加强对孩子的看护。', '不要到没有安全设施的河道、水库游泳，发现险情请立即拨打110。'] },
  { title: '东城区和平里菜市场升级改造完成', body: ['和平里菜市场完成升级改造重新营业。', '市场新增停车位和智能称重设备，摊位统一明码标价。'], site_id: 2 },
  { title: '西城区老街夜游项目启动', body: ['西门老街夜游项目本周启动。', '老街沿线增设灯光景观，周末有非遗手工艺展示。'], site_id: 3 },
  { title: '南湖新区产业园新入驻企业招聘普工500名', body: ['南湖新区产业园新入驻三家制造企业。', '企业计划招聘普工、技工500名，提供食宿和班车。'], site_id: 4 },
  { title: '北山镇至市区道路拓宽工程开工', body: ['北山镇至市区的北山路拓宽工程开工。', '工程预计年底完工，完工后车程缩短到20分钟。'], site_id: 5 },
];

const news: SeedStep = {
  name: 'news',
  run(db) {
    const now = unixNow();
    // These are the banners the home step stored, so that step has to run first. Its insert names
    // no place and leaves that column to the table's default. If nothing matches, the articles get
    // an empty picture address.
    const banners = (db.prepare("SELECT picurl FROM focuspics WHERE place = 'index' ORDER BY sort").all() as { picurl: string }[]).map((b) => b.picurl);
    const insert = db.prepare(
      'INSERT INTO news (site_id, title, content, picurl, author, clicks, add_time) VALUES (@site_id, @title, @content, @picurl, @author, @clicks, @add_time)',
    );
    // A separate generator keeps the article figures independent of how many draws the listings
    // used.
    const r = seededRng(99);
    // Articles lie ten hours apart, so the last of the 16 is a little over six days old. The
    // random shift of up to 3000 seconds is far below the 36000 between neighbours, so the order
    // by time stays the order of the list. Banners repeat in turn: with three, the fourth article
    // shows the first again.
    NEWS.forEach((article, i) =>
      insert.run({
        site_id: article.site_id ?? MAIN_SITE_ID,
        title: article.title,
        content: article.body.map((p) => `<p>${p}</p>`).join(''),
        picurl: banners.length ? banners[i % banners.length]! : '',
        author: '同城资讯',
        clicks: between(r, 200, 6000),
        add_time: now - i * 10 * 3600 - between(r, 0, 3000),
      }),
    );
  },
};

/**
 * The order is a dependency chain: listings read the residents and the catalogue, home looks up a
 * listing, and news reads the banners of home. Only shell could move freely, as no other step here
 * uses what it writes.
 */
export const citySteps: readonly SeedStep[] = [shell, residents, catalogue, listings, home, news];
