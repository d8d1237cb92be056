import React from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { ArticleMeta } from '../components/ArticleMeta';
import { ListPage } from '../components/ListPage';
import { Tappable } from '../components/Tappable';
import type { AuntieSpecificationEntity } from '../entity/auntie_specification_entity';
import type { Envelope } from '../entity/json';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { pushPage } from '../navigation';
import {
  color93,
  colorBlack,
  colorImageBack,
  colorPage,
  colorWhite,
  shadowSoft,
} from '../lib/colors';
import { Toast } from '../utils/config';
import { HttpUtils, NETWORK_MESSAGE } from '../utils/http';
import { ListState, NO_MORE_PAGES, type ScrollMetrics } from '../utils/paging';
import { useScreenState } from '../utils/screenState';
import { displayText } from '../lib/text';

export const NO_MORE = NO_MORE_PAGES;
export const SEARCH_HINT = '请输入您要搜索的内容';

interface ReadPage {
  articles: AuntieSpecificationEntity[];
  currentPage: number | null;
  perPage: number | null;
  next: unknown;
}

/** The paged envelope and its articles; throws JsonConversionError on a malformed one. */
function readPage(envelope: Envelope): ReadPage {
  const page = JsonConvert.fromJsonAsT('BasePageResponseEntity', envelope);
  const articles = JsonConvert.fromJsonAsT('List<AuntieSpecificationEntity>', page?.data ?? []);
  return {
    articles: articles ?? [],
    currentPage: page?.meta?.current_page ?? null,
    perPage: page?.meta?.per_page ?? null,
    next: page?.links?.next ?? null,
  };
}

export class SpecificationState extends ListState<AuntieSpecificationEntity> {
  keyword = '';
  pageNo = 1;
  perPage = 10;
  /** A list request is open; getList sends nothing meanwhile. */
  listLoading = false;
  private lastOffset: number | null = null;

  /** The articles shown, in the order received. */
  get articles(): AuntieSpecificationEntity[] {
    return this.rows;
  }

  initState(): void {
    void this.getList();
  }

  getList(): Promise<void> {
    if (this.listLoading) return Promise.resolve();
    // A redraw: the empty list reads "暂无数据" only while nothing is on its way.
    this.listLoading = true;
    this.setState();
    const request = this.request(this.pageNo > 0 ? this.pageNo : 1);
    let applied = false;
    const after = () => {
      if (applied) return;
      // Refused, failed, unreadable or overtaken by a search: the list may ask again.
      this.listLoading = false;
      if (this.current(request)) {
        this.pageNo = request.page - 1;
        this.setState();
      }
      // A search came meanwhile: its keyword is asked for now.
      else if (this.mounted) void this.getList();
    };
    return HttpUtils.request(
      'GET_AuntieSpecifications',
      this,
      (envelope) => {
        if (!this.current(request)) return;
        let read: ReadPage;
        try {
          read = readPage(envelope);
        } catch (e) {
          console.log('请求出错：', e instanceof Error ? e.message : e);
          Toast({ kind: 'toast', text: NETWORK_MESSAGE });
          return;
        }
        applied = true;
        this.setState(() => this.applyPage(read, request.page));
      },
      { keyword: this.keyword, page: request.page, per_page: this.perPage },
    ).then(after, after);
  }

  private applyPage(read: ReadPage, requested: number): void {
    this.pageNo = read.currentPage ?? requested;
    if (read.perPage !== null && read.perPage > 0) this.perPage = read.perPage;
    if (read.articles.length === 0) {
      // Past the last page: step back, so the next arrival at the end asks for it again.
      this.pageNo -= 1;
      if (read.next === null && this.pageNo > 1) Toast({ kind: 'toast', text: NO_MORE });
    }
    this.take(read.articles);
    this.listLoading = false;
  }

  /**
   * The list's scroll position is `offset` of at most `max`. The browser repeats the last
   * position once scrolling stops; a repeat is not a new arrival at the end.
   */
  onScroll(offset: number, max: number): void {
    if (offset === this.lastOffset) return;
    this.lastOffset = offset;
    // A pixel of slack: the browser's offsets are fractional on dense screens.
    if (max > 0 && offset >= max - 1) this.loadMore();
  }

  onListScroll = (m: ScrollMetrics): void => this.onScroll(m.offset, m.maxExtent);

  /** The list has reached its end. */
  loadMore(): void {
    this.setState(() => {
      this.pageNo += 1;
    });
    void this.getList();
  }

  search(text: string): void {
    this.staleSoFar();
    this.setState(() => {
      this.keyword = text;
      this.pageNo = 1;
      this.rows = [];
    });
    void this.getList();
  }

  open(article: AuntieSpecificationEntity): void {
    if (article.id === null) return;
    pushPage('specificationDetail', { articleId: article.id });
  }

  buildItem(article: AuntieSpecificationEntity, index: number): React.ReactElement {
    return <ArticleCard article={article} index={index} onOpen={() => this.open(article)} />;
  }
}

function ArticleCard({
  article,
  index,
  onOpen,
}: {
  article: AuntieSpecificationEntity;
  index: number;
  onOpen: () => void;
}) {
  const cover = article.cover_path ?? '';
  const date = displayText(article.created_at);
  const views = displayText(article.view_count);
  const label = [displayText(article.title, '文章'), date, views && `浏览${views}次`]
    .filter((t) => t !== '')
    .join('，');
  return (
    <View style={styles.card} testID={`article-${index}-card`}>
      {/* Read once, through the button's label, not piece by piece. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.cover}>
          {cover ? (
            <Image source={{ uri: cover }} style={styles.coverImage} resizeMode="cover" />
          ) : null}
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.title} testID={`article-${index}-title`}>
            {displayText(article.title)}
          </Text>
          <ArticleMeta article={article} testID={`article-${index}`} />
        </View>
      </View>
      <Tappable
        testID={`article-${index}`}
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
        onPress={onOpen}
      />
    </View>
  );
}

/** The academy tab: service-standard articles with search, page by page. */
export function Specification() {
  const state = useScreenState(() => new SpecificationState());
  return (
    <ListPage
      testID="page-specification"
      background={colorPage}
      title="vude"
      showBack={false}
      above={<SearchField onSearch={(text) => state.search(text)} />}
      list={{
        testID: 'specification-list',
        // Blank while a search is on its way; "暂无数据" once nothing came.
        empty: state.listLoading ? undefined : { text: '暂无数据', testID: 'specification-empty' },
        style: styles.list,
        contentContainerStyle: styles.listContent,
        data: state.articles,
        renderItem: ({ item, index }) => state.buildItem(item, index),
        onListScroll: state.onListScroll,
        starts: state.listStarts,
        // A page of articles is drawn whole: a tab of a few dozen cards, each a picture.
        initialNumToRender: 10,
        windowSize: 21,
      }}
    />
  );
}

function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  return (
    <View style={styles.search}>
      <Image source={require('../../assets/images/search.png')} style={styles.searchIcon} />
      <TextInput
        testID="specification-search"
        accessibilityLabel="搜索"
        style={styles.searchInput}
        placeholder={SEARCH_HINT}
        placeholderTextColor={color93}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={(e) => onSearch(e.nativeEvent.text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: colorPage },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorWhite,
    marginHorizontal: 12,
    marginVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
    boxShadow: `0px 1px 6px ${shadowSoft}`,
  },
  searchIcon: { width: 18, height: 18, marginRight: 8 },
  searchInput: { flex: 1, minHeight: 40, paddingVertical: 8, fontSize: 14, color: colorBlack },
  listContent: { paddingHorizontal: 12, paddingBottom: 12 },
  card: {
    backgroundColor: colorWhite,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 12,
  },
  cover: { height: 200, backgroundColor: colorImageBack },
  coverImage: { width: '100%', height: '100%' },
  cardBody: { paddingHorizontal: 12, paddingVertical: 10 },
  title: { fontSize: 16, color: colorBlack, fontWeight: '500' },
});
