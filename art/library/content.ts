// The demo library's words: levels, themes, their books, songs and sentences, the extra books, the
// kindergartens, the avatars and the notices. All stories and songs here are written for this library.
//
// Pictures are written as the item tokens of svg/compose.ts ("bear[hat,scarf]^ snowman", see parseItem);
// a page is [scene, items, English, Chinese].
import type { AvatarLook } from './svg/compose.ts'
import type { SceneKind } from './svg/scenes.ts'

/**
 * A level is joined to themes and books through its numeric id: ThemeDef.level and BookDef.level
 * hold that number, not the name. Nothing in the types ties the numbers together, so a theme with
 * level 6 would compile while no entry in levels matches it. When a level is added or renumbered,
 * the themes, their books and extraBooks have to change with it.
 */
export interface LevelDef {
  /**
   * Runs from 1 to 5 in the data and is one ahead of the number in the display name: id 2 is "K1"
   * and id 5 is "K4". Code that turns "K2" into level 2 would pick the themes of K1 instead; the
   * right id for "K2" is 3.
   */
  id: number
  /**
   * Short display label in Latin letters, unlike ThemeDef.name, which is Chinese. It is not a key:
   * themes and books point at the id, so relabelling a level leaves those links intact.
   */
  name: string
  /**
   * Written as a '#' and six lowercase hex digits, like the other colors in this module. The type
   * is a plain string, so a malformed value gets past the compiler and would show up only where
   * the color is used.
   */
  color: string
  /**
   * Chinese text that opens with an age range. The ranges overlap, for example 4–5 years for id 2
   * and about 5 for id 3, so an age cannot be mapped back to exactly one level from this text.
   */
  description: string
}
/**
 * One vocabulary entry of a theme. The optional np and ask exist because "the " + en suits things
 * but not qualities: "the apple" reads well, while a color, number, season or weather word has to
 * be named bare and needs its own question. Entries are built by the helper functions further
 * down, which keep these fields consistent for each kind of word.
 */
export interface WordDef {
  /**
   * The English word as shown, spaces included ("teddy bear", "ice cream"). The helper w also uses
   * it as the picture token when no other is given, and seasonWord builds the token from it, so
   * correcting the spelling here can change which picture is requested. The 120 words of the
   * twenty themes are all different, so at present en identifies a word across the whole library.
   */
  en: string
  /**
   * The Chinese meaning, kept as short as the English word. Weather words carry the adjective
   * ending (晴朗的, 下雨的) because their English side is an adjective as well, while nouns and colors
   * have none. No two words of the library share a translation, which matters wherever a word has
   * to be recognised from its Chinese side alone.
   */
  zh: string
  /** picture token */
  draw: string
  /** how a question names it ("the apple", "red"); default "the " + en */
  np?: string
  /** the "what is this?" question for it */
  ask?: string
}
/**
 * An example sentence with its own illustration. It carries the same four pieces as a PageDef, but
 * as named fields with the text first, whereas a page is a tuple with the scene and items first.
 * Moving a sentence into a book therefore means reordering it: { en, zh, scene, items } becomes
 * [scene, items, en, zh].
 */
export interface SentenceDef {
  en: string
  /**
   * A natural rendering rather than a word-for-word one, with Chinese full-width punctuation. A
   * change to en has to be carried over by hand, as the two strings are linked only by sitting in
   * the same object.
   */
  zh: string
  /**
   * The backdrop, drawn from a separate set of names than the item tokens even where the spelling
   * is alike. 'snow' is a scene here and also the picture token of the word "snow"; the page
   * ['cloudy', 'frog book cloudy', …] uses the scene and the item side by side. The rain scene is
   * 'rain' while the weather item is 'rainy', so the two are not interchangeable.
   */
  scene: SceneKind
  /**
   * Tokens separated by spaces, so one token must not contain a space: accessories are listed as
   * 'bear[hat,scarf]' with a bare comma, and two-word things have joined names such as 'icecream'
   * and 'partyhat'. The string is not checked by the compiler, so a misspelt name surfaces only
   * when the picture is built. Repeating a name is allowed, as in 'flower flower:#f7a8c8'.
   */
  items: string
}
/**
 * A tuple keeps the many page rows short, at the price of weaker checking: only the first slot has
 * its own type, and the other three are plain strings. Swapping the items with the English text,
 * or the English with the Chinese, still compiles. Example: ['garden', 'rabbit apple*3', 'Three
 * red apples.', '三个红苹果。'] is scene, items, English, Chinese.
 */
export type PageDef = [SceneKind, string, string, string]
/**
 * Serves both kinds of book: the one embedded in each theme and the free-standing ones in
 * extraBooks. A book does not say which kind it is or name its theme, so that is known only from
 * where it was found. A full list of the library needs both sources: 20 theme books plus 10 extra
 * ones makes 30.
 */
export interface BookDef {
  /**
   * Unique across both sources: 1 to 20 for theme books and 21 to 30 for extraBooks. A theme's
   * book currently has the same number as the theme, but they are two separate fields, and for 21
   * and above there is no theme with that id. A new theme with id 21 therefore could not reuse its
   * own number for its book.
   */
  id: number
  /**
   * English only; unlike a song, a book has no field for a Chinese title. The first notice quotes
   * a title inside its text, so renaming that book means editing the notice as well.
   */
  title: string
  /**
   * A Chinese blurb that retells the plot, often including the ending and the order of events. It
   * repeats facts from the pages, such as which animals appear and what each one does, so a
   * changed page can leave the blurb telling a different story.
   */
  intro: string
  /**
   * A display string with no author record behind it. Each of the 30 books has a different author,
   * so grouping books by this field gives groups of one.
   */
  author: string
  /**
   * A whole number with no currency or unit stated here; the values run from 12 to 30. It cannot
   * be derived from the level: theme books of level 1 cost 16 to 22, overlapping those of level 2
   * at 20 to 24. In extraBooks the two books of a level do share one price: 12, 16, 20, 24 and 30
   * for levels 1 to 5.
   */
  price: number
  /**
   * A LevelDef.id. It is stored on the book itself because an extra book has no theme to take it
   * from. For a theme's book it repeats ThemeDef.level, and the two have to be kept equal by hand:
   * moving a theme from level 2 to level 3 means editing both numbers.
   */
  level: number
  cover: { scene: SceneKind; items: string }
  /**
   * Reading order is array order; a page has no number of its own, so inserting one shifts those
   * after it. Books have 6 to 8 pages, and the extra books exactly 6 each, so layout code should
   * not count on one fixed length. Spoken words in the English text have no quotation marks ("The
   * cow says, moo, moo."), while the Chinese text may use “ ”.
   */
  pages: PageDef[]
}
/**
 * A song has no id, picture or level. It is reached through the theme that contains it, so its
 * identity is the theme plus its position in songs, or its title. Two songs share their title with
 * something else: "My Pets" and "In the Garden" are also theme subtitles.
 */
export interface SongDef {
  /**
   * The English title, with the Chinese one beside it in titleZh. This is the reverse of ThemeDef,
   * where the main name is Chinese and the English goes into subtitle; code that shows both side
   * by side has to swap the fields for one of them.
   */
  title: string
  /**
   * The only Chinese part of a song, as the lyrics come without a translation. A reader who needs
   * the meaning of the verse gets no more than this title from the data.
   */
  titleZh: string
  /**
   * One array element per sung line, four in each song, so a line break is a change of element and
   * the strings contain no newline characters. Commas at the end of an element belong to the lyric
   * and are meant to be shown.
   */
  lines: string[]
}
/**
 * The main unit of the library: a theme owns its words, sentences, songs and one book as nested
 * objects, not as ids to look up. Deleting a theme therefore removes its book and songs too. By
 * convention in this data a theme has six words, three sentences and three cover tokens; the types
 * accept any number, so code that relies on those counts is relying on the content alone.
 */
export interface ThemeDef {
  /**
   * Follows array order, 1 to 20, so themes[4] is the theme with id 5. Searching by id is sturdier
   * than subtracting one, because inserting or moving a theme breaks the arithmetic without any
   * error.
   */
  id: number
  /**
   * A LevelDef.id. Each level has four themes in a row: ids 1–4 are level 1, 5–8 level 2, 9–12
   * level 3, 13–16 level 4 and 17–20 level 5. Select the themes of a level by filtering on this
   * field, so that a fifth theme for some level would not upset the result.
   */
  level: number
  /**
   * Set on exactly one theme per level, the first: ids 1, 5, 9, 13 and 17. Looking for it without
   * a level gives five results, or just theme 1 if the search stops at the first match. The type
   * does not enforce one per level, so moving the mark means clearing the old one in the same
   * edit. The marked themes are also the ones with two songs; the others have one.
   */
  month: boolean
  /**
   * The Chinese name, despite having no suffix to say so. The first notice repeats this text for
   * theme 1, and a rename here does not reach it.
   */
  name: string
  /**
   * The English name of the same theme rather than a second, longer heading. It is a required
   * field, so each theme can be shown in either language without a fallback.
   */
  subtitle: string
  /**
   * Chinese text for the adults reading along: what the words are about, what happens in the book
   * and often an English pattern to practise, such as "It can jump / run / swim". Because it
   * mentions words and plot, edits to words or to book.pages may need an edit here.
   */
  description: string
  /**
   * A color for the theme itself, unrelated to the color of its level. It is not unique, since
   * themes 1 and 6 both use #6aa8f4, so it cannot serve as a key or as the only thing that tells
   * two themes apart.
   */
  color: string
  /** three picture tokens: the big one first */
  coverItems: string[]
  /**
   * Order is teaching order where the words form a series: the number theme runs from one to six
   * and the season theme from spring to winter, so sorting the array would spoil both. The kinds
   * may be mixed in one theme: the weather theme has five weather words and then "rainbow", a
   * plain noun without its own question.
   */
  words: WordDef[]
  /**
   * Each sentence brings its own picture, so it does not depend on the book or on the word list.
   * The wording often goes beyond the theme's six words ("Ready, set, go!"), so a sentence cannot
   * be assumed to contain one of them.
   */
  sentences: SentenceDef[]
  /**
   * An array, not a single song, because the themes marked with month have two. Code that reads
   * just songs[0] would drop "Roll a Snowman" from theme 1. With five such themes the library has
   * 25 songs in all.
   */
  songs: SongDef[]
  /**
   * Exactly one, and stored whole inside the theme, so collecting theme books is a matter of
   * taking this field from each theme. Its level has to equal the theme's level and its id must
   * not collide with those in extraBooks.
   */
  book: BookDef
}

/**
 * Listed from youngest to oldest, with ids matching that order. Array positions start at 0, so
 * levels[2] is the entry with id 3 and the name "K2": position and name happen to agree here while
 * the id is one higher. Use the id for lookups, since ThemeDef.level and BookDef.level hold it.
 */
export const levels: LevelDef[] = [
  {
    id: 1,
    name: 'Pre-K',
    color: '#ff8a6e',
    description: '3–4 岁英语启蒙：听儿歌、看图画，用一个单词说出身边熟悉的东西。',
  },
  { id: 2, name: 'K1', color: '#f5a623', description: '4–5 岁：跟读简单短句，认识动物、数字和身边的小生命。' },
  { id: 3, name: 'K2', color: '#2fb0a3', description: '5 岁左右：读懂一页一句的小故事，能用短句回答简单的问题。' },
  { id: 4, name: 'K3', color: '#4a90d9', description: '5–6 岁：阅读情节完整的绘本，尝试用自己的话复述故事。' },
  {
    id: 5,
    name: 'K4',
    color: '#8a6fe8',
    description: '6 岁以上：自主朗读，用几句话讲出自己的想法，为上小学做好准备。',
  },
]

/**
 * Builds a color word whose picture is a plain patch in the given color. np is the bare word,
 * because the default would give "the red" as an answer to the question. colorWord('red', '红色',
 * '#ef4b3f') gives draw 'swatch:#ef4b3f' and np 'red'. The hex needs its leading '#', as it goes
 * into the token unchanged. These helpers are consts called while themes is being built, so they
 * must stay above it; moved below, they would fail at load with a ReferenceError.
 */
const colorWord = (en: string, zh: string, hex: string): WordDef => ({
  en,
  zh,
  draw: `swatch:${hex}`,
  np: en,
  ask: 'What color is this?',
})
/**
 * The word and the numeral are given separately and are not compared, so numberWord('three', '三',
 * 3) is right only because the caller kept the three in step. The result has draw 'number:3' and
 * np 'three', so the picture is requested by digit while the answer stays a word. Passing 4 by
 * mistake would pair the word "three" with the picture token for 4.
 */
const numberWord = (en: string, zh: string, n: number): WordDef => ({
  en,
  zh,
  draw: `number:${n}`,
  np: en,
  ask: 'What number is this?',
})
/**
 * Here the English word is also the variant in the picture token: seasonWord('autumn', '秋天') gives
 * 'season:autumn'. The spelling is therefore tied to the drawing side, and changing "autumn" to
 * "fall" for display would ask for 'season:fall' as well. To show a different word, the token
 * would first have to be passed separately, as weatherWord does.
 */
const seasonWord = (en: string, zh: string): WordDef => ({
  en,
  zh,
  draw: `season:${en}`,
  np: en,
  ask: 'What season is it?',
})
/**
 * Takes the token as its own argument because the word does not always name the picture: "sunny"
 * is drawn with 'sun', while rainy, windy, snowy and cloudy use a token spelt like the word. np is
 * the bare adjective, so an answer reads "sunny" and not "the sunny". weatherWord('sunny', '晴朗的',
 * 'sun') gives draw 'sun' and np 'sunny'.
 */
const weatherWord = (en: string, zh: string, draw: string): WordDef => ({
  en,
  zh,
  draw,
  np: en,
  ask: "What's the weather like?",
})
/**
 * For ordinary nouns, where the word usually names its own picture: w('apple', '苹果') gives { en:
 * 'apple', zh: '苹果', draw: 'apple' }. The spread leaves np out entirely when it is missing or
 * empty, so the default described on WordDef applies instead of a stored undefined. A token must
 * be given when the word has a space or needs a variant, as in 'jumprope' or 'cake:3'. np comes
 * fourth, so entries that set it repeat the token first, as w('boots', '靴子', 'boots', 'the boots')
 * does.
 */
const w = (en: string, zh: string, draw = en, np?: string): WordDef => ({ en, zh, draw, ...(np ? { np } : {}) })

/**
 * Evaluated once when the module loads, running the word helpers on the way. The type annotation
 * does real work: with it each page row is read as a PageDef tuple, and without it the rows would
 * be inferred as string[] and no longer fit BookDef. Numbers told in a story are repeated in the
 * picture tokens: the counting book goes from a single sun through two bird tokens, 'apple*3',
 * 'duck*4' and five flowers to 'star*6', so text and items have to be edited together.
 */
export const themes: ThemeDef[] = [
  // ------------------------------------------------------------------ Pre-K
  {
    id: 1,
    level: 1,
    month: true,
    name: '冬天到了',
    subtitle: 'Winter Is Here',
    color: '#6aa8f4',
    description:
      '冬天来了，雪花飘落。孩子们跟着小熊一件件穿戴帽子、围巾、手套和靴子，认识冬天的衣物和雪景。故事的最后小熊堆起了雪人，鼓励孩子用 I put on my… 说出自己的穿戴。',
    coverItems: ['snowman', 'hat', 'mittens'],
    words: [
      w('snow', '雪'),
      w('snowman', '雪人'),
      w('hat', '帽子'),
      w('scarf', '围巾'),
      w('mittens', '连指手套', 'mittens', 'the mittens'),
      w('boots', '靴子', 'boots', 'the boots'),
    ],
    sentences: [
      { en: 'It is snowing.', zh: '下雪了。', scene: 'snow', items: 'rabbit[scarf]^ tree:winter' },
      { en: 'I put on my hat.', zh: '我戴上帽子。', scene: 'room', items: 'bear[hat] mittens' },
      {
        en: "Let's make a snowman!",
        zh: '我们来堆雪人吧！',
        scene: 'snow',
        items: 'bear[hat,scarf]^ snowman rabbit[scarf]:#6aa8f4',
      },
    ],
    songs: [
      {
        title: 'Snow Is Falling',
        titleZh: '雪花飘飘',
        lines: [
          'Snow is falling, soft and white,',
          'On the trees and houses bright.',
          'Hat and scarf and mittens too,',
          "Let's go play, just me and you!",
        ],
      },
      {
        title: 'Roll a Snowman',
        titleZh: '堆雪人',
        lines: [
          'Roll, roll, roll the snow,',
          'Big and round, here we go.',
          'Two black eyes, a carrot nose,',
          'Hello, Snowman, in the snow!',
        ],
      },
    ],
    book: {
      id: 1,
      title: "Little Bear's Snowy Day",
      author: 'Anna Moss',
      price: 20,
      level: 1,
      intro:
        '下雪啦！小熊戴上帽子、围上围巾、穿好手套和靴子，跑到雪地里滚雪球、堆雪人。简单重复的句子，帮助孩子记住冬天的衣物。',
      cover: { scene: 'snow', items: 'bear[hat,scarf,mittens,boots]@0.4,0.86%1.2 snowman@0.78,0.84' },
      pages: [
        ['snow', 'bear^ tree:winter', 'Look! It is snowing.', '看！下雪了。'],
        ['room', 'bear[hat] boots mittens', 'Little Bear puts on his hat.', '小熊戴上了帽子。'],
        ['room', 'bear[hat,scarf] boots mittens', 'He puts on his scarf.', '他围上了围巾。'],
        ['room', 'bear[hat,scarf,mittens,boots]^', 'Mittens and boots on. Ready!', '戴上手套，穿上靴子。准备好啦！'],
        ['snow', 'bear[hat,scarf,mittens,boots] snowball%1.4', 'He rolls a big snowball.', '他滚了一个大雪球。'],
        ['snow', 'bear[hat,scarf,mittens,boots] snowman', 'He makes a snowman.', '他堆了一个雪人。'],
        [
          'snow',
          'bear[hat,scarf,mittens,boots]^ snowman bird:#f27a62',
          "Hello, Snowman! Let's play!",
          '你好，雪人！我们一起玩吧！',
        ],
      ],
    },
  },
  {
    id: 2,
    level: 1,
    month: false,
    name: '好吃的水果',
    subtitle: 'Yummy Fruit',
    color: '#f27a62',
    description:
      '认识苹果、香蕉、橙子、梨、葡萄和草莓六种常见水果，说出它们的名字和颜色。绘本里小兔的苹果不见了，朋友们一个个说“不是我”，最后大家学会了分享。',
    coverItems: ['apple', 'banana', 'strawberry'],
    words: [
      w('apple', '苹果'),
      w('banana', '香蕉'),
      w('orange', '橙子', 'orange', 'the orange'),
      w('pear', '梨'),
      w('grapes', '葡萄', 'grapes', 'the grapes'),
      w('strawberry', '草莓'),
    ],
    sentences: [
      { en: 'I like apples.', zh: '我喜欢苹果。', scene: 'garden', items: 'rabbit^ apple*3' },
      { en: 'The banana is yellow.', zh: '香蕉是黄色的。', scene: 'meadow', items: 'monkey banana%1.4' },
      { en: "Let's share the fruit.", zh: '我们一起分享水果吧。', scene: 'meadow', items: 'rabbit mouse apple grapes' },
    ],
    songs: [
      {
        title: 'Fruit Song',
        titleZh: '水果歌',
        lines: [
          'Apple red and banana yellow,',
          'Orange round, a happy fellow.',
          'Grapes and pears and strawberries,',
          'Yummy fruit for you and me!',
        ],
      },
    ],
    book: {
      id: 2,
      title: 'Who Ate My Apple?',
      author: 'Ben Tally',
      price: 18,
      level: 1,
      intro: '小兔睡醒后发现苹果不见了！猴子、小猪都说“不是我”，原来是小老鼠拿走了。一个关于水果和分享的小故事。',
      cover: { scene: 'garden', items: 'rabbit@0.42,0.86%1.2 apple@0.78,0.86%1.3' },
      pages: [
        ['garden', 'rabbit apple tree', 'Rabbit has a red apple.', '小兔有一个红苹果。'],
        ['garden', 'rabbit! tree', 'Rabbit takes a nap.', '小兔睡了一会儿。'],
        ['garden', 'rabbit^ tree', 'Oh no! Where is my apple?', '哎呀！我的苹果去哪儿了？'],
        ['meadow', 'monkey banana%1.3', 'Monkey has a banana. Not me!', '猴子有一根香蕉。“不是我！”'],
        ['meadow', 'pig grapes pear', 'Pig has grapes and a pear. Not me!', '小猪有葡萄和梨。“不是我！”'],
        ['garden', 'mouse^ apple%1.3', 'Mouse has the apple!', '原来是小老鼠拿着苹果！'],
        ['meadow', 'rabbit^ mouse apple strawberry orange', "Let's share. Yum, yum!", '我们一起分享吧。真好吃！'],
      ],
    },
  },
  {
    id: 3,
    level: 1,
    month: false,
    name: '彩色的世界',
    subtitle: 'Colors Around Me',
    color: '#b58cf0',
    description:
      '小猫拿起画笔，把苹果涂成红色、太阳涂成黄色、大树涂成绿色……孩子们一边看一边说出六种颜色，最后和小猫一起画出一道彩虹。',
    coverItems: ['cat[brush]', 'paints', 'swatch:#ef4b3f'],
    words: [
      colorWord('red', '红色', '#ef4b3f'),
      colorWord('blue', '蓝色', '#4a90d9'),
      colorWord('yellow', '黄色', '#ffc93c'),
      colorWord('green', '绿色', '#6cc24a'),
      colorWord('pink', '粉色', '#f7a8c8'),
      colorWord('purple', '紫色', '#8e5fd6'),
    ],
    sentences: [
      { en: 'The apple is red.', zh: '苹果是红色的。', scene: 'garden', items: 'cat apple%1.6' },
      { en: 'The sky is blue.', zh: '天空是蓝色的。', scene: 'meadow', items: 'cat^ bird:#4a90d9 cloud' },
      { en: 'I like green.', zh: '我喜欢绿色。', scene: 'garden', items: 'frog^ tree' },
    ],
    songs: [
      {
        title: 'Rainbow Colors',
        titleZh: '彩虹的颜色',
        lines: [
          'Red and yellow, blue and green,',
          'The brightest colors I have seen.',
          'Pink and purple, paint with me,',
          'A rainbow world for all to see!',
        ],
      },
    ],
    book: {
      id: 3,
      title: 'Cat Paints the World',
      author: 'Lucy Fern',
      price: 22,
      level: 1,
      intro: '小猫有一支神奇的画笔，红色画苹果，黄色画太阳，绿色画大树……每一页认识一种颜色，读完就能说出一整道彩虹。',
      cover: { scene: 'room', items: 'cat[brush]@0.42,0.86%1.2 paints@0.78,0.88%1.1' },
      pages: [
        ['room', 'cat[brush] paints', 'Cat has a brush and some paint.', '小猫有一支画笔和一些颜料。'],
        ['garden', 'cat[brush] apple%1.5', 'Red for the apple.', '红色画苹果。'],
        ['meadow', 'cat[brush]:#ffc93c sun', 'Yellow for the sun.', '黄色画太阳。'],
        ['garden', 'cat[brush]:#6cc24a tree', 'Green for the tree.', '绿色画大树。'],
        ['room', 'cat[brush]:#4a90d9 fishbowl:#4a90d9%1.4', 'Blue for the fish.', '蓝色画小鱼。'],
        [
          'garden',
          'cat[brush]:#f7a8c8 flower:#f7a8c8 flower:#8e5fd6',
          'Pink and purple for the flowers.',
          '粉色和紫色画花朵。',
        ],
        ['meadow', 'cat[brush]^ rainbow', 'What a colorful world!', '多么多彩的世界啊！'],
      ],
    },
  },
  {
    id: 4,
    level: 1,
    month: false,
    name: '我的玩具',
    subtitle: 'My Toys',
    color: '#ffb84d',
    description:
      '球、小汽车、泰迪熊、风筝、积木和机器人，都是孩子们最爱的玩具。跟着小狗认识玩具的名字，学说 This is my…；故事结尾和玩具们道晚安，养成收拾玩具的好习惯。',
    coverItems: ['robot', 'ball', 'car'],
    words: [
      w('ball', '球'),
      w('car', '小汽车'),
      w('teddy bear', '泰迪熊', 'teddy[bow]'),
      w('kite', '风筝'),
      w('blocks', '积木', 'blocks', 'the blocks'),
      w('robot', '机器人'),
    ],
    sentences: [
      { en: 'This is my ball.', zh: '这是我的球。', scene: 'room', items: 'dog^ ball%1.3' },
      { en: 'I play with my car.', zh: '我玩我的小汽车。', scene: 'room', items: 'rabbit car%1.3' },
      { en: 'I love my teddy bear.', zh: '我爱我的泰迪熊。', scene: 'room', items: 'mouse^ teddy[bow]%0.7' },
    ],
    songs: [
      {
        title: 'Toy Box Song',
        titleZh: '玩具箱',
        lines: [
          'Ball and car and teddy bear,',
          'Blocks and robots everywhere.',
          'We play and play the whole day long,',
          'Then tidy up and sing this song!',
        ],
      },
    ],
    book: {
      id: 4,
      title: 'Toys Go to Bed',
      author: 'Max Penny',
      price: 16,
      level: 1,
      intro:
        '小狗有好多玩具：红皮球、小汽车、风筝和机器人。天黑了，泰迪熊困了，小狗和玩具们一起道晚安。适合睡前亲子共读。',
      cover: { scene: 'roomNight', items: 'dog@0.4,0.86%1.1 teddy[bow]!@0.74,0.86%0.7' },
      pages: [
        ['room', 'dog ball car blocks', 'Puppy has many toys.', '小狗有很多玩具。'],
        ['room', 'dog^ ball%1.3', 'Here is the red ball.', '这是红色的皮球。'],
        ['room', 'dog car%1.4', 'Here is the little car.', '这是小汽车。'],
        ['meadow', 'dog^ kite robot', 'Here are the kite and the robot.', '这是风筝和机器人。'],
        ['roomNight', 'teddy[bow]! dog', 'Teddy Bear is sleepy.', '泰迪熊困了。'],
        ['roomNight', 'dog! teddy[bow]!%0.7 ball blocks', 'Night night, toys!', '晚安，玩具们！'],
      ],
    },
  },
  // ------------------------------------------------------------------ K1
  {
    id: 5,
    level: 2,
    month: true,
    name: '热闹的农场',
    subtitle: 'On the Farm',
    color: '#7cc46a',
    description:
      '走进热闹的农场，认识奶牛、小猪、鸭子、绵羊、母鸡和马，还能学一学它们的叫声。绘本用重复句式 The … says …，孩子很快就能跟着读出来。',
    coverItems: ['cow', 'pig', 'hen'],
    words: [
      w('cow', '奶牛'),
      w('pig', '猪'),
      w('duck', '鸭子'),
      w('sheep', '绵羊'),
      w('hen', '母鸡'),
      w('horse', '马'),
    ],
    sentences: [
      { en: 'The cow says moo.', zh: '奶牛哞哞叫。', scene: 'farm', items: 'cow^' },
      { en: 'I see a little pig.', zh: '我看到一只小猪。', scene: 'farm', items: 'pig^ hen' },
      {
        en: 'The ducks swim in the pond.',
        zh: '鸭子在池塘里游泳。',
        scene: 'lake',
        items: 'duck@0.42,0.66 duck@0.62,0.68%0.75',
      },
    ],
    songs: [
      {
        title: 'Farm Friends',
        titleZh: '农场的朋友',
        lines: [
          'The cow says moo, the pig says oink,',
          'The duck says quack and gives a wink.',
          'The sheep says baa, the horse says neigh,',
          "Let's sing on the farm all day!",
        ],
      },
      {
        title: 'Little Hen',
        titleZh: '小母鸡',
        lines: [
          'Little hen, little hen,',
          'Cluck, cluck, cluck again.',
          'One egg, two eggs in the hay,',
          'Thank you, hen, for eggs today!',
        ],
      },
    ],
    book: {
      id: 5,
      title: 'Who Says Moo?',
      author: 'Grace Hollow',
      price: 24,
      level: 2,
      intro: '早上好，农场！奶牛哞哞、小猪哼哼、鸭子嘎嘎……每一页一种动物和它的叫声，读完一起模仿整个农场的合唱。',
      cover: { scene: 'farm', items: 'cow@0.36,0.86 pig@0.7,0.88%0.8 hen@0.16,0.9%0.8' },
      pages: [
        ['farm', 'hen sun', 'Good morning, farm!', '早上好，农场！'],
        ['farm', 'cow^', 'The cow says, moo, moo.', '奶牛说：哞，哞。'],
        ['farm', 'pig^', 'The pig says, oink, oink.', '小猪说：哼，哼。'],
        ['lake', 'duck@0.45,0.66 duck@0.64,0.68%0.7', 'The duck says, quack, quack.', '鸭子说：嘎，嘎。'],
        ['farm', 'sheep^', 'The sheep says, baa, baa.', '绵羊说：咩，咩。'],
        ['farm', 'hen chick*2', 'The hen says, cluck, cluck.', '母鸡说：咯，咯。'],
        ['farm', 'horse^', 'The horse says, neigh, neigh.', '马儿说：咴儿，咴儿。'],
        [
          'farm',
          'cow%0.72 pig%0.66 sheep%0.7 horse%0.72 duck%0.8 hen%0.8',
          'What a happy, noisy farm!',
          '真是一个热闹又快乐的农场！',
        ],
      ],
    },
  },
  {
    id: 6,
    level: 2,
    month: false,
    name: '数一数',
    subtitle: "Let's Count",
    color: '#6aa8f4',
    description:
      '从 1 数到 6：一个太阳、两只小鸟、三个苹果……跟着小兔在生活场景里数一数，把数字和数量对应起来，并用英语说出数字。',
    coverItems: ['rabbit', 'number:1', 'number:2'],
    words: [
      numberWord('one', '一', 1),
      numberWord('two', '二', 2),
      numberWord('three', '三', 3),
      numberWord('four', '四', 4),
      numberWord('five', '五', 5),
      numberWord('six', '六', 6),
    ],
    sentences: [
      { en: 'I can count to six.', zh: '我会数到六。', scene: 'garden', items: 'rabbit^ flower:#f7a8c8*6%0.6' },
      {
        en: 'Two birds are singing.',
        zh: '两只小鸟在唱歌。',
        scene: 'garden',
        items: 'tree bird@0.74,0.42 bird:#ffc35c@0.9,0.46~ notes',
      },
      { en: 'I have three apples.', zh: '我有三个苹果。', scene: 'garden', items: 'rabbit^ apple*3' },
    ],
    songs: [
      {
        title: 'Counting Song',
        titleZh: '数数歌',
        lines: [
          'One, two, three, four,',
          'Count the ducks beside the shore.',
          'Five and six, clap with me,',
          'Counting is fun, one, two, three!',
        ],
      },
    ],
    book: {
      id: 6,
      title: 'Count with Bunny',
      author: 'Oscar Brook',
      price: 20,
      level: 2,
      intro:
        '小兔从早到晚都在数数：一个太阳、两只小鸟、三个苹果、四只小鸭、五朵花、六颗星星。边读边数，轻松掌握 1 到 6。',
      cover: { scene: 'meadow', items: 'rabbit@0.45,0.86%1.2 sun@0.74,0.5' },
      pages: [
        ['meadow', 'rabbit^ sun', 'One sun in the sky.', '天上有一个太阳。'],
        ['garden', 'rabbit tree bird@0.74,0.42 bird:#ffc35c@0.9,0.46~', 'Two birds in the tree.', '树上有两只小鸟。'],
        ['garden', 'rabbit apple*3', 'Three red apples.', '三个红苹果。'],
        ['lake', 'rabbit@0.16,0.9 duck*4@0.62,0.66%0.5', 'Four yellow ducks.', '四只黄色的小鸭子。'],
        ['garden', 'rabbit^ flower:#f7a8c8*5%0.7', 'Five pretty flowers.', '五朵漂亮的花。'],
        ['night', 'rabbit! star*6%0.7', 'Six little stars. Good night!', '六颗小星星。晚安！'],
      ],
    },
  },
  {
    id: 7,
    level: 2,
    month: false,
    name: '我的宠物',
    subtitle: 'My Pets',
    color: '#ff9a80',
    description:
      '猫、狗、鱼、兔子、乌龟和老鼠来参加宠物日啦！孩子们认识常见的宠物，学用 It can jump / run / swim 说出它们会做什么，也学会爱护小动物。',
    coverItems: ['dog', 'cat', 'fishbowl'],
    words: [
      w('cat', '猫'),
      w('dog', '狗'),
      w('fish', '鱼'),
      w('rabbit', '兔子'),
      w('turtle', '乌龟'),
      w('mouse', '老鼠'),
    ],
    sentences: [
      { en: 'I have a cat.', zh: '我有一只猫。', scene: 'room', items: 'cat^' },
      { en: 'My dog can run fast.', zh: '我的小狗跑得很快。', scene: 'meadow', items: 'dog^ ball' },
      { en: 'The fish can swim.', zh: '小鱼会游泳。', scene: 'room', items: 'rabbit fishbowl%1.5' },
    ],
    songs: [
      {
        title: 'My Pets',
        titleZh: '我的宠物',
        lines: [
          'I have a cat, meow, meow,',
          'I have a dog, bow-wow, bow-wow.',
          'A fish, a rabbit, a turtle, too,',
          'I love my pets, and I love you!',
        ],
      },
    ],
    book: {
      id: 7,
      title: 'Pet Day',
      author: 'Nora Wu',
      price: 22,
      level: 2,
      intro: '今天是学校的宠物日！小猫会跳，小狗会跑，小鱼会游，小兔会蹦，乌龟慢慢爬，小老鼠最会躲猫猫。学说 It can…。',
      cover: { scene: 'field', items: 'dog@0.34,0.86 cat@0.7,0.87%0.9' },
      pages: [
        ['field', 'dog cat', 'It is Pet Day at school!', '今天是学校的宠物日！'],
        ['field', 'cat^', 'This is a cat. It can jump.', '这是一只猫，它会跳。'],
        ['field', 'dog^ ball', 'This is a dog. It can run.', '这是一只狗，它会跑。'],
        ['room', 'fishbowl%1.6', 'This is a fish. It can swim.', '这是一条鱼，它会游泳。'],
        ['field', 'rabbit^ carrot', 'This is a rabbit. It can hop.', '这是一只兔子，它会蹦蹦跳跳。'],
        ['field', 'turtle%1.3', 'This is a turtle. It is slow.', '这是一只乌龟，它爬得慢慢的。'],
        ['room', 'mouse^ gift', 'This is a mouse. It can hide!', '这是一只老鼠，它会躲起来！'],
        ['field', 'dog%0.75 cat%0.75 rabbit%0.75 mouse%0.75 turtle', 'I love all the pets!', '我爱所有的宠物！'],
      ],
    },
  },
  {
    id: 8,
    level: 2,
    month: false,
    name: '花园里',
    subtitle: 'In the Garden',
    color: '#f28bb8',
    description:
      '花园里有花、树、小鸟、蝴蝶、蜜蜂和瓢虫。跟着勤劳的小蜜蜂度过忙碌的一天，学说 I see a…，引导孩子观察身边的小生命。',
    coverItems: ['flower', 'butterfly', 'ladybug'],
    words: [
      w('flower', '花'),
      w('tree', '树'),
      w('bird', '鸟'),
      w('butterfly', '蝴蝶'),
      w('bee', '蜜蜂'),
      w('ladybug', '瓢虫'),
    ],
    sentences: [
      { en: 'The flower is pretty.', zh: '这朵花真漂亮。', scene: 'garden', items: 'rabbit flower:#f7a8c8%1.4' },
      { en: 'I see a butterfly.', zh: '我看到一只蝴蝶。', scene: 'garden', items: 'cat^ butterfly%1.4' },
      { en: 'The bird is in the tree.', zh: '小鸟在树上。', scene: 'garden', items: 'dog tree bird@0.76,0.42' },
    ],
    songs: [
      {
        title: 'In the Garden',
        titleZh: '花园里',
        lines: [
          'Buzz, buzz, says the bee,',
          'Flowers bloom for you and me.',
          'Butterflies fly, birds sing in the tree,',
          'What a happy garden, come and see!',
        ],
      },
    ],
    book: {
      id: 8,
      title: "Bee's Busy Day",
      author: 'Ivy Stone',
      price: 20,
      level: 2,
      intro: '小蜜蜂一早醒来，飞到红花上，向蝴蝶问好，看见瓢虫在叶子上休息，听小鸟在树上唱歌，最后酿出甜甜的蜂蜜。',
      cover: { scene: 'garden', items: 'bee@0.42,0.62%2.4 flower@0.74,0.88%1.3' },
      pages: [
        ['garden', 'bee%2 flower sun', 'Bee wakes up in the garden.', '小蜜蜂在花园里醒来了。'],
        ['garden', 'flower:#ef4b3f%1.5 bee%1.8', 'She flies to a red flower.', '她飞到一朵红花上。'],
        ['garden', 'bee%1.8 butterfly%1.8 flower:#ffc35c', 'She says hello to Butterfly.', '她向蝴蝶问好。'],
        ['garden', 'ladybug%2 bee%1.6', 'Ladybug sits on a green leaf.', '瓢虫坐在一片绿叶上。'],
        ['garden', 'tree bird@0.74,0.42 bee%1.6 notes', 'Bird sings in the big tree.', '小鸟在大树上唱歌。'],
        ['garden', 'honey%1.4 bee%1.8 flower', 'Bee makes sweet honey.', '小蜜蜂酿出了甜甜的蜂蜜。'],
        ['nightGarden', 'flower flower:#f7a8c8 bee%1.5! moon', 'Good night, garden!', '晚安，花园！'],
      ],
    },
  },
  // ------------------------------------------------------------------ K2
  {
    id: 9,
    level: 3,
    month: true,
    name: '天气变变变',
    subtitle: "What's the Weather?",
    color: '#5bb8e8',
    description:
      '晴天、雨天、刮风、下雪、多云，还有雨后的彩虹，一周七天的天气各不相同。小青蛙每天做不同的事，孩子们学说 It is sunny / rainy…，顺便认识一周的七天。',
    coverItems: ['rainbow', 'sun', 'rainy'],
    words: [
      weatherWord('sunny', '晴朗的', 'sun'),
      weatherWord('rainy', '下雨的', 'rainy'),
      weatherWord('windy', '刮风的', 'windy'),
      weatherWord('snowy', '下雪的', 'snowy'),
      weatherWord('cloudy', '多云的', 'cloudy'),
      w('rainbow', '彩虹'),
    ],
    sentences: [
      { en: 'It is sunny today.', zh: '今天是晴天。', scene: 'summer', items: 'frog^ sun' },
      {
        en: 'It is raining. Take an umbrella.',
        zh: '下雨了，带上雨伞。',
        scene: 'rain',
        items: 'frog[umbrella] puddle',
      },
      { en: 'Look, a rainbow!', zh: '看，一道彩虹！', scene: 'meadow', items: 'frog^ rainbow' },
    ],
    songs: [
      {
        title: 'Weather Song',
        titleZh: '天气歌',
        lines: [
          "What's the weather, can you say?",
          'Is it sunny, is it grey?',
          'Rainy, windy, cloudy, snow,',
          'Rainbow colors, here we go!',
        ],
      },
      {
        title: 'Drip, Drop',
        titleZh: '滴答滴答',
        lines: [
          'Drip, drop, hear the rain,',
          'Tapping on the windowpane.',
          'Boots on, splash, and jump and hop,',
          'Then the sun says, rain, please stop!',
        ],
      },
    ],
    book: {
      id: 9,
      title: "Frog's Weather Week",
      author: 'Kit Rowan',
      price: 26,
      level: 3,
      intro: '星期一晴天玩球，星期二雨天踩水坑，星期三刮风放风筝……小青蛙的一周天天不同。认识天气，也认识星期。',
      cover: { scene: 'meadow', items: 'frog[umbrella]@0.45,0.86%1.3 rainbow@0.5,0.44%0.9' },
      pages: [
        ['summer', 'frog ball sun', 'On Monday, it is sunny. Frog plays ball.', '星期一，天晴了。小青蛙在玩球。'],
        [
          'rain',
          'frog[umbrella]^ puddle',
          'On Tuesday, it is rainy. Frog jumps in puddles.',
          '星期二，下雨了。小青蛙在水坑里跳。',
        ],
        ['windy', 'frog^ kite', 'On Wednesday, it is windy. Frog flies a kite.', '星期三，刮风了。小青蛙在放风筝。'],
        ['cloudy', 'frog book cloudy', 'On Thursday, it is cloudy. Frog reads a book.', '星期四，多云。小青蛙在看书。'],
        [
          'snow',
          'frog[scarf] snowman',
          'On Friday, it is snowy. Frog makes a snowman.',
          '星期五，下雪了。小青蛙堆了个雪人。',
        ],
        ['meadow', 'frog^ rainbow', 'On Saturday, Frog sees a rainbow!', '星期六，小青蛙看到了一道彩虹！'],
        ['roomNight', 'frog bed lamp', 'What will the weather be tomorrow?', '明天会是什么天气呢？'],
      ],
    },
  },
  {
    id: 10,
    level: 3,
    month: false,
    name: '出发啦',
    subtitle: 'Things That Go',
    color: '#ffc93c',
    description:
      '公共汽车、火车、小船、飞机、自行车和卡车，各种交通工具陪着小狐狸去看奶奶。孩子们在旅途中认识交通工具，学说 I go to … by bus。',
    coverItems: ['bus', 'plane', 'boat'],
    words: [
      w('bus', '公共汽车'),
      w('train', '火车'),
      w('boat', '小船'),
      w('plane', '飞机'),
      w('bike', '自行车'),
      w('truck', '卡车'),
    ],
    sentences: [
      { en: 'I go to school by bus.', zh: '我坐公交车去上学。', scene: 'town', items: 'fox bus' },
      { en: 'The train is long.', zh: '火车很长。', scene: 'meadow', items: 'rabbit%0.8 train%1.5' },
      { en: 'The plane is in the sky.', zh: '飞机在天上。', scene: 'meadow', items: 'fox^ plane%1.3' },
    ],
    songs: [
      {
        title: 'Wheels and Wings',
        titleZh: '轮子和翅膀',
        lines: [
          'The bus goes beep, the train goes choo,',
          'The boat goes sailing on the blue.',
          'The plane flies high up in the sky,',
          'I ride my bike and wave goodbye!',
        ],
      },
    ],
    book: {
      id: 10,
      title: 'Fox Visits Grandma',
      author: 'Leo Marsh',
      price: 28,
      level: 3,
      intro: '小狐狸要去看奶奶：先骑自行车，再坐公交车，又换乘长长的火车，一路上还看到小船、飞机和送花的卡车。',
      cover: { scene: 'town', items: 'fox@0.28,0.88 bus@0.7,0.88%0.9' },
      pages: [
        ['town', 'fox^ house', 'Fox wants to visit Grandma.', '小狐狸想去看奶奶。'],
        ['town', 'fox bike', 'He rides his bike to the bus stop.', '他骑自行车去公交车站。'],
        ['town', 'fox bus', 'He gets on the big yellow bus.', '他坐上了黄色的大巴士。'],
        ['meadow', 'fox%0.8 train%1.5', 'Then he takes a long train.', '然后他坐上了长长的火车。'],
        ['lake', 'fox@0.2,0.9 boat@0.64,0.66', 'He waves to a little boat on the lake.', '他向湖上的小船挥手。'],
        ['meadow', 'fox^ plane%1.3', 'A plane flies over him. Hello!', '一架飞机从他头顶飞过。你好！'],
        ['town', 'fox truck', 'A truck brings flowers for Grandma.', '一辆卡车给奶奶送来了鲜花。'],
        ['garden', 'fox^ fox[glasses,scarf]:#b58cf0 house', 'Here is Grandma! Big hug!', '奶奶来啦！大大的拥抱！'],
      ],
    },
  },
  {
    id: 11,
    level: 3,
    month: false,
    name: '海底世界',
    subtitle: 'Under the Sea',
    color: '#2f9fc9',
    description:
      '潜入蓝色的大海，认识螃蟹、章鱼、海星、鲸鱼、贝壳和水母。小螃蟹为了找新家问遍了海底的朋友，孩子们学说 too small / too dark 这样的简单描述。',
    coverItems: ['whale', 'crab', 'starfish'],
    words: [
      w('crab', '螃蟹'),
      w('octopus', '章鱼'),
      w('starfish', '海星'),
      w('whale', '鲸鱼'),
      w('shell', '贝壳'),
      w('jellyfish', '水母'),
    ],
    sentences: [
      { en: 'A crab has two big claws.', zh: '螃蟹有两只大钳子。', scene: 'sea', items: 'crab%1.5' },
      { en: 'The whale is very big.', zh: '鲸鱼非常大。', scene: 'sea', items: 'whale%1.3 fish' },
      { en: 'I can see a starfish.', zh: '我能看到一只海星。', scene: 'sea', items: 'starfish%1.5 crab%0.8' },
    ],
    songs: [
      {
        title: 'Deep Blue Sea',
        titleZh: '蓝蓝的大海',
        lines: [
          'Swim, swim in the deep blue sea,',
          'Crab and starfish, wave at me.',
          'Octopus and jellyfish too,',
          'The big whale sings hello to you!',
        ],
      },
    ],
    book: {
      id: 11,
      title: 'Little Crab Finds a Home',
      author: 'Marina Bell',
      price: 24,
      level: 3,
      intro: '小螃蟹需要一个新家：贝壳太小，章鱼的洞太黑，海星的石头太硬。最后，鲸鱼帮他找到了大小刚刚好的漂亮贝壳。',
      cover: { scene: 'sea', items: 'crab@0.42,0.9%1.3 shell:#ffd9a0@0.76,0.9%1.4 fish@0.62,0.5' },
      pages: [
        ['sea', 'crab^', 'Little Crab needs a new home.', '小螃蟹需要一个新家。'],
        ['sea', 'crab shell%0.8', 'This shell is too small.', '这个贝壳太小了。'],
        ['sea', 'crab octopus', 'Octopus has a cave, but it is too dark.', '章鱼有一个洞穴，可是里面太黑了。'],
        ['sea', 'crab starfish', 'Starfish has a rock, but it is too hard.', '海星有一块石头，可是太硬了。'],
        ['sea', 'crab jellyfish', 'Jellyfish floats by. Come with me!', '水母漂过来说：“跟我来！”'],
        [
          'sea',
          'whale crab shell:#ffd9a0%1.8',
          'Whale shows him a big, pretty shell.',
          '鲸鱼带他看了一个又大又漂亮的贝壳。',
        ],
        [
          'sea',
          'crab^ shell:#ffd9a0%1.8 fish:#f7a8c8',
          'It is just right! Now Little Crab has a home.',
          '大小刚刚好！小螃蟹终于有家了。',
        ],
      ],
    },
  },
  {
    id: 12,
    level: 3,
    month: false,
    name: '早餐时间',
    subtitle: 'Breakfast Time',
    color: '#f2a65a',
    description:
      '牛奶、鸡蛋、面包、果汁、奶酪和蜂蜜，营养早餐一样都不能少。跟着小猪一步步准备早餐，学说 I like … / I drink …，养成好好吃早饭的习惯。',
    coverItems: ['honey', 'milk', 'bread'],
    words: [
      w('milk', '牛奶'),
      w('egg', '鸡蛋'),
      w('bread', '面包'),
      w('juice', '果汁'),
      w('cheese', '奶酪'),
      w('honey', '蜂蜜'),
    ],
    sentences: [
      { en: 'I drink milk every morning.', zh: '我每天早上喝牛奶。', scene: 'kitchen', items: 'cat milk' },
      { en: 'I like bread with honey.', zh: '我喜欢面包配蜂蜜。', scene: 'kitchen', items: 'bear bread honey' },
      { en: 'Breakfast is ready!', zh: '早餐准备好了！', scene: 'kitchen', items: 'pig^ egg juice bread' },
    ],
    songs: [
      {
        title: 'Breakfast Song',
        titleZh: '早餐歌',
        lines: [
          'Milk in a cup and an egg on a plate,',
          'Bread with honey, it tastes great!',
          'A glass of juice and cheese for me,',
          'A happy breakfast, one, two, three!',
        ],
      },
    ],
    book: {
      id: 12,
      title: 'Pig Makes Breakfast',
      author: 'Tilly Oak',
      price: 22,
      level: 3,
      intro: '小猪饿了，他倒牛奶、煎鸡蛋、抹蜂蜜、加奶酪，再来一杯橙汁。早餐做好了，好朋友奶牛也来一起吃！',
      cover: { scene: 'kitchen', items: 'pig@0.32,0.84 egg juice' },
      pages: [
        ['kitchen', 'pig^', 'Pig is hungry this morning.', '今天早上小猪饿了。'],
        ['kitchen', 'pig milk', 'He pours a glass of milk.', '他倒了一杯牛奶。'],
        ['kitchen', 'pig egg', 'He cooks an egg.', '他煎了一个鸡蛋。'],
        ['kitchen', 'pig bread honey', 'He puts honey on his bread.', '他在面包上抹了蜂蜜。'],
        ['kitchen', 'pig cheese', 'He adds some cheese.', '他又加了一些奶酪。'],
        ['kitchen', 'pig^ juice', 'And a glass of orange juice!', '再来一杯橙汁！'],
        ['kitchen', 'pig^ cow%0.9 milk egg bread juice', "Breakfast is ready. Let's eat!", '早餐准备好了，开吃吧！'],
      ],
    },
  },
  // ------------------------------------------------------------------ K3
  {
    id: 13,
    level: 4,
    month: true,
    name: '月亮和星星',
    subtitle: 'Moon and Stars',
    color: '#6a7fd8',
    description:
      '夜幕降临，月亮和星星出来了。猫头鹰一边数星星，一边守护着熟睡的朋友。孩子们认识夜晚相关的单词，学说 It is time for bed，安安静静进入睡前阅读。',
    coverItems: ['moon', 'owl', 'star'],
    words: [
      w('moon', '月亮'),
      w('star', '星星'),
      w('owl', '猫头鹰'),
      w('bed', '床'),
      w('lamp', '台灯'),
      w('rocket', '火箭'),
    ],
    sentences: [
      { en: 'The moon is bright tonight.', zh: '今晚的月亮很亮。', scene: 'night', items: 'owl fullmoon%1.3' },
      { en: 'I can see many stars.', zh: '我能看到很多星星。', scene: 'night', items: 'rabbit^ star*5%0.7' },
      {
        en: 'It is time for bed.',
        zh: '该睡觉了。',
        scene: 'roomNight',
        items: 'rabbit!@0.42,0.7%0.6 bed@0.5,0.86%1.3',
      },
    ],
    songs: [
      {
        title: 'Night Sky Song',
        titleZh: '夜空之歌',
        lines: [
          'Moon so round and stars so bright,',
          "Owl says hoo, it's time for night.",
          'Turn off the lamp and close your eyes,',
          'Dream until the sun will rise.',
        ],
      },
      {
        title: 'Rocket Ride',
        titleZh: '乘着火箭去旅行',
        lines: [
          'Five, four, three, two, one,',
          'Zoom, zoom, rocket, off we run!',
          'Past the moon and past the stars,',
          'Wave hello to faraway Mars!',
        ],
      },
    ],
    book: {
      id: 13,
      title: 'Owl Counts the Stars',
      author: 'Ruby Vale',
      price: 26,
      level: 4,
      intro: '太阳下山，猫头鹰醒来了。她看月亮、数星星、看火箭飞过，又看着小兔关灯睡觉，轻轻唱起晚安歌。',
      cover: { scene: 'night', items: 'owl@0.5,0.86%1.4 moon@0.74,0.46' },
      pages: [
        ['night', 'owl moon', 'When the sun goes down, Owl wakes up.', '太阳下山了，猫头鹰醒了过来。'],
        ['night', 'owl fullmoon%1.4', 'She looks up at the big, round moon.', '她抬头看着又大又圆的月亮。'],
        ['night', 'owl star*5%0.8', 'One star, two stars, so many stars!', '一颗星，两颗星，好多好多星星！'],
        ['night', 'owl rocket moon', 'A rocket zooms past the moon.', '一枚火箭从月亮旁边飞过。'],
        ['roomNight', 'rabbit lamp:off', 'Down below, Bunny turns off her lamp.', '地上的小兔关掉了台灯。'],
        [
          'roomNight',
          'rabbit!@0.42,0.7%0.6 bed@0.5,0.86%1.3',
          'Bunny is in bed. Her eyes are closed.',
          '小兔躺在床上，闭上了眼睛。',
        ],
        [
          'night',
          'owl! moon star*3',
          'Owl sings softly, Sleep tight, little friend.',
          '猫头鹰轻轻地唱：“睡个好觉，小朋友。”',
        ],
      ],
    },
  },
  {
    id: 14,
    level: 4,
    month: false,
    name: '我的家',
    subtitle: 'My Home',
    color: '#e5624b',
    description:
      '小老鼠要自己盖房子：先砌墙、盖屋顶，再装上门和窗，屋里摆好桌子、椅子和钟。孩子们认识家里的物品，学说 This is my…，感受家的温暖。',
    coverItems: ['house', 'door', 'clock'],
    words: [
      w('house', '房子'),
      w('door', '门'),
      w('window', '窗户'),
      w('chair', '椅子'),
      w('table', '桌子'),
      w('clock', '钟'),
    ],
    sentences: [
      { en: 'This is my house.', zh: '这是我的家。', scene: 'garden', items: 'mouse^ house' },
      { en: 'Please open the door.', zh: '请打开门。', scene: 'garden', items: 'rabbit door' },
      { en: 'I sit on the chair.', zh: '我坐在椅子上。', scene: 'room', items: 'mouse chair' },
    ],
    songs: [
      {
        title: 'Knock, Knock',
        titleZh: '咚咚咚',
        lines: [
          'Knock, knock, open the door,',
          'Come in and play here on the floor.',
          'A table, a chair, a clock, tick-tock,',
          'My home is cozy, round the clock!',
        ],
      },
    ],
    book: {
      id: 14,
      title: 'Mouse Builds a House',
      author: 'Peter Quinby',
      price: 24,
      level: 4,
      intro: '小老鼠想要一座自己的房子。他砌墙、盖屋顶、装红门、开窗户，又做了桌子、椅子，挂上一个钟。朋友们来做客啦！',
      cover: { scene: 'garden', items: 'mouse@0.28,0.88 house@0.68,0.84' },
      pages: [
        ['meadow', 'mouse^ tree', 'Mouse wants a house of his own.', '小老鼠想要一座属于自己的房子。'],
        ['meadow', 'mouse house', 'He builds the walls and the roof.', '他砌好了墙，盖上了屋顶。'],
        ['garden', 'mouse door', 'He puts in a red door.', '他装上了一扇红色的门。'],
        ['room', 'mouse^ window%1.2', 'He adds a window with flowers.', '他又加了一扇摆着花的窗户。'],
        ['room', 'mouse table chair', 'Inside, he makes a table and a chair.', '屋子里，他做了一张桌子和一把椅子。'],
        ['room', 'mouse^ clock@0.3,0.46', 'Tick-tock! A clock for the wall.', '嘀嗒嘀嗒！墙上挂了一个钟。'],
        ['garden', 'house rabbit cat mouse', 'His friends come to visit. Knock, knock!', '朋友们来做客啦。咚咚咚！'],
        ['room', 'mouse^ rabbit cat table', 'Welcome to my home!', '欢迎来我家！'],
      ],
    },
  },
  {
    id: 15,
    level: 4,
    month: false,
    name: '动物园',
    subtitle: 'At the Zoo',
    color: '#e9a23b',
    description:
      '一起去动物园！狮子、大象、猴子、长颈鹿、熊猫和斑马各有各的本领。故事里小猴子想知道谁最大，孩子们在比较中学会 big / tall / the biggest 等表达。',
    coverItems: ['giraffe', 'lion', 'panda'],
    words: [
      w('lion', '狮子'),
      w('elephant', '大象'),
      w('monkey', '猴子'),
      w('giraffe', '长颈鹿'),
      w('panda', '熊猫'),
      w('zebra', '斑马'),
    ],
    sentences: [
      { en: 'The elephant has a long trunk.', zh: '大象有长长的鼻子。', scene: 'zoo', items: 'elephant%1.2' },
      { en: 'The giraffe is very tall.', zh: '长颈鹿很高。', scene: 'zoo', items: 'giraffe%1.3 monkey%0.7' },
      { en: 'The monkey likes bananas.', zh: '猴子喜欢香蕉。', scene: 'zoo', items: 'monkey^ banana%1.3' },
    ],
    songs: [
      {
        title: 'Zoo Walk',
        titleZh: '逛动物园',
        lines: [
          'Walking, walking at the zoo,',
          'Lion, zebra, panda too.',
          'Tall giraffe and elephant grey,',
          'Monkey climbs and waves hooray!',
        ],
      },
    ],
    book: {
      id: 15,
      title: 'Who Is the Biggest?',
      author: 'Sam Reed',
      price: 24,
      level: 4,
      intro: '小猴子问：“动物园里谁最大？”狮子、斑马、熊猫都不是，长颈鹿最高，大象最大。可是爬得最高的，是小小的猴子！',
      cover: { scene: 'zoo', items: 'giraffe@0.28,0.86%1.1 elephant@0.72,0.88 monkey@0.5,0.92%0.6' },
      pages: [
        ['zoo', 'monkey^', 'Monkey asks, Who is the biggest at the zoo?', '猴子问：“动物园里谁最大？”'],
        [
          'zoo',
          'lion^ monkey%0.6',
          'Lion has a big mane, but he is not the biggest.',
          '狮子有浓密的鬃毛，可他不是最大的。',
        ],
        [
          'zoo',
          'zebra monkey%0.6',
          'Zebra has black and white stripes. She is not the biggest.',
          '斑马身上有黑白条纹，她也不是最大的。',
        ],
        [
          'zoo',
          'panda monkey%0.6',
          'Panda is round and soft. He is not the biggest.',
          '熊猫圆滚滚、软乎乎的，他也不是最大的。',
        ],
        [
          'zoo',
          'giraffe%1.3 monkey%0.6',
          'Giraffe is the tallest. Her neck is so long!',
          '长颈鹿最高，她的脖子好长啊！',
        ],
        ['zoo', 'elephant%1.3 monkey%0.6', 'Elephant is the biggest of all!', '大象是最大的！'],
        [
          'zoo',
          'elephant%0.9 giraffe%0.9 tree monkey^@0.8,0.4%0.5',
          'Monkey is small, but he climbs the highest!',
          '猴子虽然小，可他爬得最高！',
        ],
      ],
    },
  },
  {
    id: 16,
    level: 4,
    month: false,
    name: '四季',
    subtitle: 'Four Seasons',
    color: '#7cbf5a',
    description:
      '一棵小树的四季：春天开花，夏天遮阴，秋天落叶，冬天在白雪下休息。孩子们认识 spring、summer、autumn、winter，学会描述不同季节的样子。',
    coverItems: ['season:spring', 'leaf', 'nest'],
    words: [
      seasonWord('spring', '春天'),
      seasonWord('summer', '夏天'),
      seasonWord('autumn', '秋天'),
      seasonWord('winter', '冬天'),
      w('leaf', '树叶', 'leaf:#f0902c'),
      w('nest', '鸟窝'),
    ],
    sentences: [
      {
        en: 'In spring, flowers bloom.',
        zh: '春天，花儿开了。',
        scene: 'spring',
        items: 'rabbit^ flower flower:#f7a8c8',
      },
      { en: 'It is hot in summer.', zh: '夏天很热。', scene: 'summer', items: 'bear icecream%1.2 sun' },
      { en: 'Leaves fall in autumn.', zh: '秋天，树叶落下来。', scene: 'autumn', items: 'tree:autumn rabbit leaf' },
    ],
    songs: [
      {
        title: 'Seasons Go Round',
        titleZh: '四季歌',
        lines: [
          'Spring has flowers, summer sun,',
          'Autumn leaves fall one by one.',
          'Winter snow, so soft and white,',
          'Round the year, each season is bright!',
        ],
      },
    ],
    book: {
      id: 16,
      title: "Little Tree's Year",
      author: 'Holly Brook',
      price: 26,
      level: 4,
      intro:
        '春天，小树开出粉色的花，小鸟来筑巢；夏天，她为大家送来阴凉；秋天叶子变红变黄；冬天她在雪下安睡，等待春天再来。',
      cover: { scene: 'spring', items: 'tree:spring@0.55,0.86%1.1 bird@0.22,0.88' },
      pages: [
        ['spring', 'tree:spring rabbit', 'In spring, Little Tree has pink flowers.', '春天，小树开出了粉色的花。'],
        [
          'spring',
          'tree:spring nest@0.8,0.42%0.8 bird',
          'Birds build a nest in her branches.',
          '小鸟在她的枝头筑了一个窝。',
        ],
        ['summer', 'tree bear icecream sun', 'In summer, she gives cool shade.', '夏天，她为大家送来阴凉。'],
        [
          'autumn',
          'tree:autumn rabbit leaf',
          'In autumn, her leaves turn red and gold.',
          '秋天，她的叶子变成了红色和金色。',
        ],
        [
          'autumn',
          'tree:autumn rabbit^ leaf:#f27a62 leaf:#ffb84d',
          'The leaves fall down, one by one.',
          '树叶一片一片飘落下来。',
        ],
        ['snow', 'tree:winter snowman', 'In winter, she sleeps under the snow.', '冬天，她在白雪下面睡觉。'],
        [
          'spring',
          'tree:spring bird rabbit^ butterfly',
          'Then spring comes again. Hello, flowers!',
          '春天又来了。你好，花儿！',
        ],
      ],
    },
  },
  // ------------------------------------------------------------------ K4
  {
    id: 17,
    level: 5,
    month: true,
    name: '小小园丁',
    subtitle: 'Little Gardener',
    color: '#6cc24a',
    description:
      '当一回小小园丁：播种、浇水、发芽、结果。小兔种下的种子竟然长成了一个巨大的南瓜！孩子们认识常见蔬菜，了解植物生长的过程，学说 I plant a seed。',
    coverItems: ['pumpkin', 'carrot', 'sprout'],
    words: [
      w('seed', '种子'),
      w('sprout', '嫩芽'),
      w('carrot', '胡萝卜'),
      w('tomato', '西红柿'),
      w('corn', '玉米'),
      w('pumpkin', '南瓜'),
    ],
    sentences: [
      { en: 'I plant a seed.', zh: '我种下一颗种子。', scene: 'garden', items: 'rabbit seed%1.3' },
      {
        en: 'The sprout grows every day.',
        zh: '小芽每天都在长大。',
        scene: 'garden',
        items: 'rabbit wateringcan sprout%1.4',
      },
      {
        en: 'We pick the carrots together.',
        zh: '我们一起拔胡萝卜。',
        scene: 'garden',
        items: 'rabbit^ bear carrot*3',
      },
    ],
    songs: [
      {
        title: 'Plant a Seed',
        titleZh: '种下一颗种子',
        lines: [
          'Dig a hole and plant a seed,',
          'Water and sun are what we need.',
          'Up comes a sprout, so green and small,',
          'Soon it grows up big and tall!',
        ],
      },
      {
        title: 'Veggie Song',
        titleZh: '蔬菜歌',
        lines: [
          'Carrots orange, tomatoes red,',
          'Yellow corn in the garden bed.',
          'A big round pumpkin, what a sight,',
          'Eat your veggies, grow up right!',
        ],
      },
    ],
    book: {
      id: 17,
      title: "Rabbit's Giant Pumpkin",
      author: 'Daisy Field',
      price: 30,
      level: 5,
      intro:
        '小兔种下一颗小种子，每天浇水等待。小芽冒出来，越长越大，最后结出一个巨大的南瓜！大家一起把它运回家，煮成南瓜汤分享。',
      cover: { scene: 'garden', items: 'rabbit@0.28,0.88 pumpkin@0.66,0.88%1.1' },
      pages: [
        ['garden', 'rabbit seed%1.2', 'Rabbit plants a tiny seed in the ground.', '小兔在土里种下一颗小小的种子。'],
        ['garden', 'rabbit wateringcan', 'Every day, she waters it and waits.', '每天，她都给种子浇水，耐心地等待。'],
        ['garden', 'rabbit^ sprout%1.4', 'Soon, a little green sprout pops up!', '很快，一棵绿绿的小芽冒了出来！'],
        [
          'garden',
          'pig carrot tomato corn',
          'Her friends grow carrots, tomatoes and corn.',
          '她的朋友们种了胡萝卜、西红柿和玉米。',
        ],
        ['garden', 'rabbit bush pumpkin%0.6', "Rabbit's plant grows bigger and bigger.", '小兔的植物长得越来越大。'],
        ['garden', 'rabbit^ pumpkin%1.5', 'It is a giant orange pumpkin!', '原来是一个巨大的橙色南瓜！'],
        ['meadow', 'pig bear pumpkin%1.1 rabbit', 'Everyone helps to carry it home.', '大家一起帮忙把它运回家。'],
        [
          'kitchen',
          'rabbit^ pig bear soup',
          'They make pumpkin soup to share. Yum!',
          '他们做了南瓜汤一起分享。真好喝！',
        ],
      ],
    },
  },
  {
    id: 18,
    level: 5,
    month: false,
    name: '运动会',
    subtitle: 'Sports Day',
    color: '#f0802c',
    description:
      '运动会开始啦！踢足球、投篮、跳绳、赛跑，每个小动物都在努力。慢吞吞的小乌龟坚持到底，赢得了奖牌。孩子们学说运动相关的单词，懂得坚持和团队合作。',
    coverItems: ['trophy', 'football', 'medal'],
    words: [
      w('football', '足球'),
      w('basketball', '篮球'),
      w('medal', '奖牌'),
      w('whistle', '哨子'),
      w('trophy', '奖杯'),
      w('jump rope', '跳绳', 'jumprope'),
    ],
    sentences: [
      { en: 'I can kick the ball.', zh: '我会踢球。', scene: 'field', items: 'dog^ football' },
      { en: 'Ready, set, go!', zh: '预备，开始！', scene: 'field', items: 'rabbit turtle dog' },
      {
        en: 'We are a team.',
        zh: '我们是一个团队。',
        scene: 'field',
        items: 'dog%0.8 monkey%0.8 trophy rabbit%0.8 turtle',
      },
    ],
    songs: [
      {
        title: 'Sports Day Song',
        titleZh: '运动会之歌',
        lines: [
          'Run and jump and kick the ball,',
          'Throw it high and stand up tall.',
          'Blow the whistle, ready, go,',
          'Try your best, fast or slow!',
        ],
      },
    ],
    book: {
      id: 18,
      title: "Turtle's Sports Day",
      author: 'Jack Rally',
      price: 28,
      level: 5,
      intro:
        '运动会上，小狗踢球、猴子投篮、小兔跳绳。赛跑时乌龟跑得最慢，可他一直没有停下，终于冲过终点，赢得了“最努力”奖牌。',
      cover: { scene: 'field', items: 'turtle@0.4,0.92%1.8 medal@0.78,0.64%1.2' },
      pages: [
        ['field', 'turtle whistle', 'Today is Sports Day! The whistle blows.', '今天是运动会！哨声响了。'],
        ['field', 'dog^ football', 'Dog kicks the football.', '小狗踢起了足球。'],
        ['field', 'monkey^ basketball', 'Monkey throws the basketball. It goes in!', '猴子投篮，进啦！'],
        ['field', 'rabbit^ jumprope', 'Rabbit jumps rope, one hundred times!', '小兔跳绳，一口气跳了一百下！'],
        [
          'field',
          'rabbit%0.7 dog%0.7 turtle',
          'In the race, Turtle is slow, but he never stops.',
          '赛跑时，乌龟跑得很慢，但他从不停下。',
        ],
        ['field', 'turtle finish', 'He crosses the finish line at last!', '他终于冲过了终点线！'],
        [
          'field',
          'turtle medal dog[medal]%0.8',
          'Turtle gets a medal for trying his best.',
          '乌龟尽了最大努力，得到了一枚奖牌。',
        ],
        [
          'field',
          'dog[medal]%0.8 monkey%0.8 trophy rabbit%0.8 turtle',
          'Together, the team holds up the trophy!',
          '大家一起举起了奖杯！',
        ],
      ],
    },
  },
  {
    id: 19,
    level: 5,
    month: false,
    name: '生日快乐',
    subtitle: 'Happy Birthday',
    color: '#ef6f9a',
    description:
      '明天是大象的生日，好朋友们偷偷准备了气球、礼物和蛋糕。孩子们认识派对相关的单词，学说 Happy birthday / This is for you，体会为朋友准备惊喜的快乐。',
    coverItems: ['cake:5', 'gift', 'balloon'],
    words: [
      w('cake', '蛋糕', 'cake:3'),
      w('candle', '蜡烛'),
      w('balloon', '气球'),
      w('gift', '礼物'),
      w('party hat', '派对帽', 'partyhat'),
      w('ice cream', '冰淇淋', 'icecream'),
    ],
    sentences: [
      { en: 'Happy birthday to you!', zh: '祝你生日快乐！', scene: 'party', items: 'elephant[partyhat]^ cake:5' },
      { en: 'This gift is for you.', zh: '这份礼物送给你。', scene: 'party', items: 'mouse gift elephant' },
      { en: "Let's blow out the candles.", zh: '我们来吹蜡烛吧。', scene: 'party', items: 'monkey^ cake:5' },
    ],
    songs: [
      {
        title: 'Birthday Party',
        titleZh: '生日派对',
        lines: [
          'Balloons up high and candles bright,',
          'A big cake with frosting white.',
          'Open the gift, what can it be?',
          'A happy party, come and see!',
        ],
      },
    ],
    book: {
      id: 19,
      title: 'A Surprise for Elephant',
      author: 'Poppy Lane',
      price: 26,
      level: 5,
      intro:
        '明天是大象的生日，小老鼠和猴子悄悄准备：吹气球、包礼物、烤蛋糕。“惊喜！”大象许下心愿，大家一起吃蛋糕和冰淇淋。',
      cover: { scene: 'party', items: 'elephant[partyhat]@0.4,0.86%1.2 balloons@0.74,0.52 gift@0.8,0.88' },
      pages: [
        ['room', 'elephant', "Tomorrow is Elephant's birthday.", '明天是大象的生日。'],
        ['room', 'mouse monkey', 'Mouse and Monkey have a secret plan.', '小老鼠和猴子有一个秘密计划。'],
        [
          'party',
          'monkey^ balloon:#f27a62 balloon:#6aa8f4',
          'They blow up red and blue balloons.',
          '他们吹起了红色和蓝色的气球。',
        ],
        ['room', 'mouse gift%1.3', 'They wrap a big gift with a bow.', '他们包好了一份系着蝴蝶结的大礼物。'],
        ['kitchen', 'monkey mouse cake:5', 'They bake a cake with five candles.', '他们烤了一个插着五根蜡烛的蛋糕。'],
        [
          'party',
          'elephant[partyhat]^ mouse[partyhat]:#ffc35c monkey[partyhat]:#6aa8f4',
          'Surprise! Happy birthday, Elephant!',
          '惊喜！大象，生日快乐！',
        ],
        [
          'party',
          'elephant[partyhat]^ cake:5%1.2',
          'Elephant makes a wish and blows out the candles.',
          '大象许了一个愿，吹灭了蜡烛。',
        ],
        [
          'party',
          'elephant[partyhat] mouse[partyhat]:#ffc35c icecream monkey[partyhat]:#6aa8f4',
          'Then everyone eats cake and ice cream.',
          '然后大家一起吃蛋糕和冰淇淋。',
        ],
      ],
    },
  },
  {
    id: 20,
    level: 5,
    month: false,
    name: '音乐时间',
    subtitle: 'Music Time',
    color: '#7a6fe0',
    description:
      '森林里举办音乐会！鼓、吉他、钢琴、铃铛、小号和沙锤依次登场，孩子们模仿乐器的声音，学说 I can play the…，感受节奏和音乐的乐趣。',
    coverItems: ['guitar', 'drum', 'maracas'],
    words: [
      w('drum', '鼓'),
      w('guitar', '吉他'),
      w('piano', '钢琴'),
      w('bell', '铃铛'),
      w('trumpet', '小号'),
      w('maracas', '沙锤', 'maracas', 'the maracas'),
    ],
    sentences: [
      { en: 'I can play the drum.', zh: '我会打鼓。', scene: 'forest', items: 'bear^ drum' },
      { en: 'Listen to the music.', zh: '听，音乐响起来了。', scene: 'forest', items: 'cat guitar notes' },
      { en: "Let's sing and dance!", zh: '我们一起唱歌跳舞吧！', scene: 'forest', items: 'mouse^ rabbit^ notes' },
    ],
    songs: [
      {
        title: 'Forest Band',
        titleZh: '森林乐队',
        lines: [
          'Boom, boom, beat the drum,',
          'Strum the guitar, here we come.',
          'Shake the maracas, ring the bell,',
          'We all sing and play so well!',
        ],
      },
    ],
    book: {
      id: 20,
      title: 'The Forest Band',
      author: 'Felix Tune',
      price: 28,
      level: 5,
      intro:
        '小熊在森林里找到一面鼓，咚咚咚！小猫弹吉他，小鸟摇铃铛，猴子摇沙锤，大象吹小号，小老鼠弹钢琴，森林乐队成立啦！',
      cover: { scene: 'forest', items: 'bear@0.28,0.88 drum@0.52,0.92%0.9 cat@0.76,0.88 notes@0.6,0.46' },
      pages: [
        ['forest', 'bear^ drum', 'Bear finds a drum in the forest. Boom, boom!', '小熊在森林里找到一面鼓。咚，咚！'],
        ['forest', 'cat^ guitar', 'Cat plays the guitar. Strum, strum!', '小猫弹起了吉他。铮，铮！'],
        ['forest', 'bird%1.4 bell', 'Bird rings a little bell. Ding, ding!', '小鸟摇响了小铃铛。叮，叮！'],
        ['forest', 'monkey^ maracas', 'Monkey shakes the maracas. Shake, shake!', '猴子摇起了沙锤。沙，沙！'],
        ['forest', 'elephant trumpet', 'Elephant plays the trumpet. Toot, toot!', '大象吹起了小号。嘟，嘟！'],
        ['forest', 'mouse piano', 'Mouse plays the piano. Plink, plink!', '小老鼠弹起了钢琴。叮咚，叮咚！'],
        [
          'forest',
          'bear%0.72 cat%0.72 monkey%0.72 elephant%0.72 mouse%0.72 notes',
          'Together they are the Forest Band!',
          '他们一起组成了森林乐队！',
        ],
      ],
    },
  },
]

/** Books of the library that are nobody's core book: two per level. */
export const extraBooks: BookDef[] = [
  {
    id: 21,
    title: 'Good Morning, Sun',
    author: 'Emma Sparrow',
    price: 12,
    level: 1,
    intro: '清晨，小猫向太阳、小鸟、花儿、小狗和大树一一问好。句子简单重复，最适合刚开始接触英语的孩子。',
    cover: { scene: 'meadow', items: 'cat@0.42,0.88%1.2 sun@0.72,0.48' },
    pages: [
      ['meadow', 'cat^ sun', 'Good morning, Sun!', '早上好，太阳！'],
      ['garden', 'cat bird%1.3', 'Good morning, Bird!', '早上好，小鸟！'],
      ['garden', 'cat^ flower:#ffc35c%1.3', 'Good morning, Flower!', '早上好，花儿！'],
      ['garden', 'cat dog', 'Good morning, Dog!', '早上好，小狗！'],
      ['meadow', 'cat tree', 'Good morning, Tree!', '早上好，大树！'],
      ['meadow', 'cat^ dog bird sun', 'What a happy day!', '多么快乐的一天！'],
    ],
  },
  {
    id: 22,
    title: 'Bounce, Ball, Bounce!',
    author: 'Leo Pebble',
    price: 12,
    level: 1,
    intro: '小兔的皮球蹦蹦跳跳，滚到小狗身边，又飞上了天。跟着皮球一起说 up、bounce、catch，在游戏里学英语。',
    cover: { scene: 'meadow', items: 'rabbit@0.36,0.88%1.2 ball@0.72,0.62%1.3' },
    pages: [
      ['meadow', 'rabbit^ ball', 'I have a ball.', '我有一个皮球。'],
      ['meadow', 'rabbit ball@0.62,0.62', 'Bounce, bounce, bounce!', '拍一拍，跳一跳！'],
      ['meadow', 'ball@0.45,0.86 dog', 'The ball rolls to Dog.', '皮球滚到了小狗身边。'],
      ['meadow', 'dog^ ball', 'Dog kicks the ball.', '小狗踢了一脚皮球。'],
      ['meadow', 'rabbit dog ball@0.5,0.34', 'Up, up, up it goes!', '皮球飞呀飞，飞得好高！'],
      ['meadow', 'rabbit^ ball@0.3,0.7 dog', 'I catch it! Hooray!', '我接住啦！好耶！'],
    ],
  },
  {
    id: 23,
    title: 'Whose Egg Is This?',
    author: 'Molly Green',
    price: 16,
    level: 2,
    intro:
      '母鸡捡到一个蛋，问鸭子、问小鸟，都说不是它们的。蛋壳裂开，钻出来的竟是一只小乌龟！适合练习 Is it your…? 问句。',
    cover: { scene: 'farm', items: 'hen@0.36,0.88%1.3 egg:whole@0.7,0.88%1.4' },
    pages: [
      ['farm', 'hen egg:whole%1.2', 'Hen finds an egg.', '母鸡发现了一个蛋。'],
      ['lake', 'duck hen egg:whole%1.2', 'Is it your egg, Duck? No!', '鸭子，这是你的蛋吗？不是！'],
      ['garden', 'bird%1.3 hen egg:whole%1.2', 'Is it your egg, Bird? No!', '小鸟，这是你的蛋吗？不是！'],
      ['farm', 'hen egg:whole%1.5', 'Crack, crack! The egg moves.', '咔嚓，咔嚓！蛋动起来了。'],
      ['farm', 'hen turtle%0.8', 'Out comes a baby turtle!', '里面钻出来一只小乌龟！'],
      ['lake', 'hen turtle%0.8', "Hello, little Turtle! Let's find your mom.", '你好，小乌龟！我们去找你的妈妈吧。'],
    ],
  },
  {
    id: 24,
    title: 'My Dog Bobo',
    author: 'Henry Pike',
    price: 16,
    level: 2,
    intro: '小狗波波喜欢跑步、玩球、啃骨头，就是不喜欢下雨天！用 Bobo likes… 的句式介绍自己的宠物，轻松又好玩。',
    cover: { scene: 'meadow', items: 'dog@0.44,0.88%1.3 ball@0.78,0.9' },
    pages: [
      ['meadow', 'dog^', 'This is my dog, Bobo.', '这是我的小狗波波。'],
      ['meadow', 'dog^ butterfly', 'Bobo likes to run.', '波波喜欢跑步。'],
      ['meadow', 'dog ball%1.2', 'Bobo likes his red ball.', '波波喜欢他的红皮球。'],
      ['room', 'dog^ bone%1.3', 'Bobo likes bones.', '波波喜欢骨头。'],
      ['rain', 'dog[umbrella] puddle', 'Bobo does not like rain. No, no, no!', '波波不喜欢下雨天。不要，不要，不要！'],
      ['room', 'dog! teddy[bow]%0.6', 'Bobo likes hugs best.', '波波最喜欢抱抱。'],
    ],
  },
  {
    id: 25,
    title: 'Puddle Jumping',
    author: 'Rosie Hall',
    price: 20,
    level: 3,
    intro: '滴答滴答下雨了，小青蛙穿上靴子去踩水坑，小鸭也来一起玩。雨停了，一道彩虹挂在池塘上空。',
    cover: { scene: 'rain', items: 'frog[boots,umbrella]@0.44,0.86%1.2 puddle@0.5,0.9' },
    pages: [
      ['rain', 'frog rainy', 'Drip, drop. It is raining.', '滴答，滴答。下雨了。'],
      ['room', 'frog[boots]^', 'Frog puts on his boots.', '小青蛙穿上了靴子。'],
      ['rain', 'frog[boots,umbrella]^ puddle', 'Splash! A big puddle!', '啪嗒！一个大水坑！'],
      ['rain', 'frog[boots] duck puddle', 'Duck comes to play too.', '小鸭也来一起玩。'],
      ['meadow', 'frog[boots] sun duck', 'Then the sun comes out.', '然后，太阳出来了。'],
      ['lake', 'frog^ rainbow duck', 'Look, a rainbow over the pond!', '看，池塘上空有一道彩虹！'],
    ],
  },
  {
    id: 26,
    title: 'The Little Red Boat',
    author: 'Owen Shore',
    price: 20,
    level: 3,
    intro: '小红船在大海上航行，和鲸鱼打招呼，看见沙滩上的螃蟹，小鸟从头顶飞过。太阳落山时，小红船平安回家。',
    cover: { scene: 'beach', items: 'boat@0.5,0.66%1.3 sun@0.74,0.42' },
    pages: [
      ['beach', 'boat@0.5,0.66%1.3', 'Little Red Boat sails on the sea.', '小红船在海上航行。'],
      ['beach', 'boat@0.3,0.66 whale@0.72,0.72%0.7', 'He sees a whale. Hello, Whale!', '他看到一头鲸鱼。你好，鲸鱼！'],
      ['beach', 'boat@0.7,0.64%0.8 crab@0.3,0.92', 'A crab waves from the beach.', '一只螃蟹在沙滩上挥手。'],
      [
        'beach',
        'boat@0.5,0.66 bird@0.3,0.32 bird:#ffc35c@0.72,0.26~',
        'Birds fly over the little boat.',
        '小鸟从小船上空飞过。',
      ],
      ['sea', 'fish fish:#6aa8f4 fish:#f7a8c8', 'Fish swim under the boat.', '鱼儿在船下游来游去。'],
      ['beach', 'boat@0.5,0.66 sun@0.5,0.5%1.3', 'The sun goes down. Time to go home.', '太阳落山了，该回家了。'],
    ],
  },
  {
    id: 27,
    title: "Elephant Can't Sleep",
    author: 'Clara Dune',
    price: 24,
    level: 4,
    intro:
      '夜深了，大象怎么也睡不着。数星星、喝温牛奶、听猫头鹰讲故事，最后在小老鼠轻柔的歌声里进入梦乡。一本温馨的睡前绘本。',
    cover: { scene: 'night', items: 'elephant@0.42,0.86%1.2 moon@0.74,0.44' },
    pages: [
      ['roomNight', 'elephant^ bed', "It is late, but Elephant can't sleep.", '夜深了，可是大象睡不着。'],
      ['night', 'elephant star*3', 'He counts the stars: one, two, three.', '他数着星星：一、二、三。'],
      ['roomNight', 'elephant milk%1.2', 'He drinks some warm milk.', '他喝了一些温牛奶。'],
      ['roomNight', 'owl elephant book', 'Owl reads him a story.', '猫头鹰给他讲了一个故事。'],
      ['roomNight', 'mouse^ elephant notes', 'Mouse sings a soft song.', '小老鼠唱了一首轻柔的歌。'],
      [
        'roomNight',
        'elephant!@0.42,0.72%0.66 bed@0.5,0.86%1.4',
        'At last, Elephant is fast asleep.',
        '终于，大象睡着了。',
      ],
    ],
  },
  {
    id: 28,
    title: 'A Hat for Giraffe',
    author: 'Ted Winkle',
    price: 24,
    level: 4,
    intro: '长颈鹿想要一顶新帽子，可是这顶太大，那顶太小，派对帽又太滑稽。最后，猴子用树叶为她做了一顶独一无二的帽子。',
    cover: { scene: 'zoo', items: 'giraffe[leafhat]@0.44,0.86%1.2 monkey@0.76,0.88%0.7' },
    pages: [
      ['zoo', 'giraffe^ monkey%0.6', 'Giraffe wants a new hat.', '长颈鹿想要一顶新帽子。'],
      ['zoo', 'giraffe[bighat]', 'This hat is too big.', '这顶帽子太大了。'],
      ['zoo', 'giraffe[tinyhat]', 'This hat is too small.', '这顶帽子太小了。'],
      ['zoo', 'giraffe[partyhat] monkey%0.6', 'This party hat is too silly!', '这顶派对帽太滑稽了！'],
      ['zoo', 'tree monkey^ leaf:#6cc24a', 'Monkey makes a hat from leaves.', '猴子用树叶做了一顶帽子。'],
      ['zoo', 'giraffe[leafhat]^ monkey^%0.6', 'It is perfect! Thank you, Monkey!', '太合适了！谢谢你，猴子！'],
    ],
  },
  {
    id: 29,
    title: 'Picnic on the Moon',
    author: 'Iris Kettle',
    price: 30,
    level: 5,
    intro: '小熊和小兔坐上火箭飞到月亮上野餐。他们在月球上高高跳起，吃面包、喝果汁，回头看见地球像一个蓝色的大球。',
    cover: { scene: 'space', items: 'bear@0.3,0.9 rabbit@0.66,0.9 earth@0.72,0.44 rocket@0.3,0.44' },
    pages: [
      ['night', 'bear rabbit rocket', 'Bear and Rabbit fly a rocket to the moon.', '小熊和小兔乘着火箭飞向月亮。'],
      ['space', 'bear rabbit earth', 'The moon is quiet and grey.', '月亮上又安静又灰蒙蒙的。'],
      ['space', 'bear^@0.32,0.62 rabbit^@0.66,0.56', 'They jump high, very high!', '他们跳得高高的，非常高！'],
      ['space', 'bear rabbit bread juice', 'They have a picnic with bread and juice.', '他们带着面包和果汁野餐。'],
      ['space', 'rabbit^ earth%1.4', 'Earth looks like a big blue ball.', '地球看起来像一个蓝色的大球。'],
      [
        'roomNight',
        'bear!@0.42,0.63%0.55 rabbit!@0.57,0.7%0.55 bed@0.52,0.86%1.6',
        'Then they fly home and go to bed.',
        '然后，他们飞回家睡觉了。',
      ],
    ],
  },
  {
    id: 30,
    title: 'Lost in the Snow',
    author: 'Nell Frost',
    price: 30,
    level: 5,
    intro: '小狗在雪地里玩耍，大雪让他找不到回家的路。一只小鸟带着他经过雪人、经过大树，最后看到窗口温暖的灯光。',
    cover: { scene: 'snow', items: 'dog[scarf]@0.42,0.88%1.2 bird:#f27a62@0.74,0.5' },
    pages: [
      ['snow', 'dog[scarf]^', 'Puppy goes out to play in the snow.', '小狗跑到雪地里玩。'],
      [
        'snow',
        'dog[scarf] snowy',
        "The snow falls fast. Puppy can't see his house.",
        '雪下得好大，小狗看不见他的家了。',
      ],
      ['snow', 'dog[scarf] bird:#f27a62%1.3', 'A little bird says, Follow me!', '一只小鸟说：“跟我来！”'],
      ['snow', 'dog[scarf] snowman bird:#f27a62', 'They walk past the snowman.', '他们走过雪人。'],
      ['snow', 'dog[scarf] tree:winter bird:#f27a62', 'They walk past the big tree.', '他们走过大树。'],
      [
        'snow',
        'dog[scarf]^ house bird:#f27a62',
        'There is the light in the window. Home at last!',
        '看，窗口亮着灯。终于到家了！',
      ],
    ],
  },
]

/**
 * Four kindergartens in each of five cities, but not grouped: ids 1 to 15 hold three per city in a
 * row, and 16 to 20 add a fourth to each city in the same city order. The first city thus has ids
 * 1, 2, 3 and 16. Build a city list by filtering on city, not by slicing. District names do not
 * repeat within a city, but a kindergarten should still be identified by its id.
 */
export const schools: { id: number; name: string; city: string; district: string }[] = [
  { id: 1, name: '禾岚实验幼儿园', city: '杭州', district: '西湖区' },
  { id: 2, name: '禾岚阳光幼儿园', city: '杭州', district: '拱墅区' },
  { id: 3, name: '星河幼儿园', city: '杭州', district: '滨江区' },
  { id: 4, name: '春苗幼儿园', city: '上海', district: '徐汇区' },
  { id: 5, name: '小橡树幼儿园', city: '上海', district: '浦东新区' },
  { id: 6, name: '彩虹桥幼儿园', city: '上海', district: '闵行区' },
  { id: 7, name: '绿芽幼儿园', city: '南京', district: '鼓楼区' },
  { id: 8, name: '蒲公英幼儿园', city: '南京', district: '建邺区' },
  { id: 9, name: '童心幼儿园', city: '南京', district: '玄武区' },
  { id: 10, name: '小太阳幼儿园', city: '苏州', district: '姑苏区' },
  { id: 11, name: '晨曦幼儿园', city: '苏州', district: '工业园区' },
  { id: 12, name: '向日葵幼儿园', city: '苏州', district: '吴中区' },
  { id: 13, name: '海棠幼儿园', city: '成都', district: '锦江区' },
  { id: 14, name: '竹林幼儿园', city: '成都', district: '武侯区' },
  { id: 15, name: '七彩幼儿园', city: '成都', district: '高新区' },
  { id: 16, name: '白鹭幼儿园', city: '杭州', district: '上城区' },
  { id: 17, name: '云朵幼儿园', city: '上海', district: '静安区' },
  { id: 18, name: '萤火虫幼儿园', city: '南京', district: '秦淮区' },
  { id: 19, name: '梧桐幼儿园', city: '苏州', district: '相城区' },
  { id: 20, name: '熊猫幼儿园', city: '成都', district: '青羊区' },
]

/**
 * Listed by day, newest first, yet notice 1 at 08:30 stands before notice 2 at 09:00 of the same
 * day, so neither array order nor id gives a strict time order. The publishedAt strings share one
 * fixed-width format and the offset +08:00, so comparing them as text sorts them by time; a notice
 * with another offset would break that. Dates should be shown in that offset: 07:30 at +08:00 is
 * 23:30 UTC on the previous day.
 */
export const notices: { id: number; text: string; publishedAt: string }[] = [
  {
    id: 1,
    text: "本月主题“冬天到了 Winter Is Here”已上线，欢迎带孩子一起读《Little Bear's Snowy Day》。",
    publishedAt: '2026-12-01T08:30:00+08:00',
  },
  {
    id: 2,
    text: '12 月 5 日（周六）上午 9:30 举办亲子阅读会，地点：园区多功能厅，请提前报名。',
    publishedAt: '2026-12-01T09:00:00+08:00',
  },
  { id: 3, text: '请各班老师于本周五前完成孩子们的阅读打卡点评。', publishedAt: '2026-11-30T17:20:00+08:00' },
  { id: 4, text: '冬季流感高发，请家长每天为孩子测量体温，注意防寒保暖。', publishedAt: '2026-11-29T08:10:00+08:00' },
  { id: 5, text: '图书角新到 30 本英文绘本，欢迎小朋友们借阅。', publishedAt: '2026-11-27T15:45:00+08:00' },
  { id: 6, text: '“绘本共读打卡挑战”进行中，连续打卡 21 天可获得阅读徽章。', publishedAt: '2026-11-25T10:00:00+08:00' },
]

/**
 * Private to this module and read by position, from SKIN[0] to SKIN[5], by the looks below.
 * Reordering the list recolors existing avatars, and shortening it would leave undefined in a
 * look, which the compiler does not report under its usual settings. New tones belong at the end.
 * It must stay above avatarLooks, which reads it while the module loads.
 */
const SKIN = ['#ffe0c7', '#f9d2b0', '#f2c29b', '#e8b28a', '#d99a6c', '#fbe3cf']
/**
 * Same rule of fixed positions as SKIN, but the two lists are indexed independently: a look may
 * pair SKIN[2] with HAIR[4]. The equal length of six is no link between them, so a tone can be
 * appended to one list without touching the other.
 */
const HAIR = ['#2b211c', '#3b2a20', '#4a3326', '#5d3a22', '#1f1a18', '#6b4a2a']
/**
 * Sixteen ready-made looks, with a Chinese label joined to the drawing options by the intersection
 * type. There is no id, so a look is identified by its position or its label, and new ones are
 * best added at the end. The label describes what is drawn (glasses, cap, pigtails), so changing
 * style or extra means changing the label too. Colors alone do not tell looks apart: the first and
 * the thirteenth both use SKIN[0] and HAIR[0] and differ in style, shirt, background and extra.
 */
export const avatarLooks: (AvatarLook & { label: string })[] = [
  { label: '扎双马尾的女孩', skin: SKIN[0], hair: HAIR[0], style: 'pigtails', bg: '#ffe1d6', shirt: '#f27a62' },
  { label: '短发男孩', skin: SKIN[1], hair: HAIR[1], style: 'short', bg: '#d6f1ee', shirt: '#4cc4b8' },
  {
    label: '戴眼镜的男孩',
    skin: SKIN[2],
    hair: HAIR[4],
    style: 'fringe',
    bg: '#dbe8fb',
    shirt: '#6aa8f4',
    extra: 'glasses',
  },
  {
    label: '戴蝴蝶结的女孩',
    skin: SKIN[5],
    hair: HAIR[2],
    style: 'long',
    bg: '#fbe0ec',
    shirt: '#f7a8c8',
    extra: 'bow',
    mouth: 'open',
  },
  { label: '卷发女孩', skin: SKIN[3], hair: HAIR[5], style: 'curly', bg: '#fff0c9', shirt: '#ffb84d' },
  {
    label: '戴棒球帽的男孩',
    skin: SKIN[1],
    hair: HAIR[0],
    style: 'short',
    bg: '#e4f5d6',
    shirt: '#7cc46a',
    extra: 'cap',
  },
  {
    label: '扎丸子头的女孩',
    skin: SKIN[0],
    hair: HAIR[3],
    style: 'bun',
    bg: '#ece3fb',
    shirt: '#b58cf0',
    mouth: 'open',
  },
  { label: '刺猬头男孩', skin: SKIN[4], hair: HAIR[4], style: 'spiky', bg: '#ffe6cc', shirt: '#f0802c' },
  { label: '波波头女孩', skin: SKIN[2], hair: HAIR[1], style: 'bob', bg: '#d9f0fb', shirt: '#5bb8e8', extra: 'clip' },
  {
    label: '有雀斑的男孩',
    skin: SKIN[5],
    hair: HAIR[5],
    style: 'fringe',
    bg: '#fde4d2',
    shirt: '#e5624b',
    extra: 'freckles',
    mouth: 'open',
  },
  { label: '长发女孩', skin: SKIN[1], hair: HAIR[4], style: 'long', bg: '#e0f4e8', shirt: '#6cc24a' },
  {
    label: '笑哈哈的男孩',
    skin: SKIN[3],
    hair: HAIR[2],
    style: 'short',
    bg: '#fff3d1',
    shirt: '#ffc35c',
    mouth: 'open',
  },
  {
    label: '戴发夹的女孩',
    skin: SKIN[0],
    hair: HAIR[0],
    style: 'fringe',
    bg: '#ffe1e8',
    shirt: '#ef6f9a',
    extra: 'clip',
  },
  { label: '卷发男孩', skin: SKIN[4], hair: HAIR[1], style: 'curly', bg: '#dfe7fb', shirt: '#7a6fe0' },
  {
    label: '戴眼镜的女孩',
    skin: SKIN[2],
    hair: HAIR[3],
    style: 'bob',
    bg: '#d6f1ee',
    shirt: '#2fb0a3',
    extra: 'glasses',
  },
  {
    label: '扎双马尾的小妹妹',
    skin: SKIN[5],
    hair: HAIR[5],
    style: 'pigtails',
    bg: '#f0e6fb',
    shirt: '#8a6fe8',
    mouth: 'open',
  },
]
