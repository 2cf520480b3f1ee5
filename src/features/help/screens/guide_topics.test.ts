/*
 * Checks the guide's texts against the English map and the way an index picks a topic, using the
 * real data with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { englishMap } from '../../../core/i18n/en_map';
import { guideTopicAt, guideTopics } from './guide_topics';

describe('guideTopics', () => {
  it('three topics, every text of which has its English entry', () => {
    expect(guideTopics.map((topic) => topic.title)).toEqual(['Başlangıç', 'Datastream rehberi', 'Widget rehberi']);
    const texts = guideTopics.flatMap((topic) => [
      topic.title,
      topic.subtitle,
      ...topic.sections.flatMap((section) => [section.title, ...section.lines]),
    ]);
    // 3 titles, 3 subtitles, 13 section titles and 49 lines make 68. Adding or removing a text
    // means changing this number.
    expect(texts).toHaveLength(68);
    // Comparing the filtered list with [] makes a failure print the texts that lack an entry.
    expect(texts.filter((text) => !englishMap.has(text))).toEqual([]);
  });

  it.each<[number, string]>([
    [0, 'Başlangıç'],
    [1, 'Datastream rehberi'],
    [2, 'Widget rehberi'],
    [5, 'Widget rehberi'],
    [-1, 'Başlangıç'],
    [Number.NaN, 'Başlangıç'],
  ])('index %d shows %s', (index, title) => {
    expect(guideTopicAt(index).title).toBe(title);
  });
});
