import { XMLParser } from 'fast-xml-parser';

/** One element, comment or text of a document read in order: its tag's key holds its children. */
export type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  preserveOrder: true,
  commentPropName: '#comment',
});

/** The top-level nodes of an XML text, in document order, comments included. */
export const parseXml = (text: string) => parser.parse(text) as XmlNode[];

export const tagOf = (node: XmlNode) => Object.keys(node).find((key) => key !== ':@') ?? '';

export const childrenOf = (node: XmlNode) => (node[tagOf(node)] as XmlNode[] | undefined) ?? [];

export const attrsOf = (node: XmlNode) => (node[':@'] as Record<string, string> | undefined) ?? {};

/** A comment's text, trimmed. */
export const commentText = (node: XmlNode) =>
  childrenOf(node)
    .map((part) => String(part['#text'] ?? ''))
    .join('')
    .trim();

export const elements = (nodes: readonly XmlNode[], tag: string) => nodes.filter((node) => tagOf(node) === tag);
