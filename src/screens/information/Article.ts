// An article of the information screen. The four the app holds are made by `one` to `four`.
import type { ImageSourcePropType } from 'react-native';

import { ARTICLE_CONTENT } from '../../constants/help';

export class Article {
  title = '';
  description = '';
  website = '';
  /** Our own picture for the row, bundled with the app. */
  image: ImageSourcePropType | undefined = undefined;
  date = '';
  author: string | undefined = undefined;
  likes: number | undefined = undefined;
  comments: number | undefined = undefined;

  private static make(index: number): Article {
    const { title, website, image } = ARTICLE_CONTENT[index];
    const article = new Article();
    article.title = title;
    article.description = 'Mental-Health';
    article.website = website;
    article.image = image;
    article.date = 'Date';
    return article;
  }

  static one = (): Article => Article.make(0);
  static two = (): Article => Article.make(1);
  static three = (): Article => Article.make(2);
  static four = (): Article => Article.make(3);
}

export const ARTICLES: readonly Article[] = [
  Article.one(),
  Article.two(),
  Article.three(),
  Article.four(),
];
