/*
 * Wraps a TipTap editor as a controlled field. Edits leave through `onUpdate` as HTML, and a
 * changed `value` comes back in through an effect that skips what the editor already holds. The
 * toolbar reads its lit buttons from `useEditorState` and acts through command chains that first
 * return the focus to the text. Pictures are uploaded before they are inserted, so the text holds
 * only the returned address.
 */
import {
  BoldOutlined,
  ItalicOutlined,
  LinkOutlined,
  OrderedListOutlined,
  PictureOutlined,
  UnderlineOutlined,
  UnorderedListOutlined,
} from '@ant-design/icons';
import Image from '@tiptap/extension-image';
import { EditorContent, useEditor, useEditorState } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { App, Button, Divider, Space, Tooltip, Upload } from 'antd';
import { useEffect } from 'react';
import { uploadPicture } from './api';

/**
 * The notice text editor: the elements the app's renderer draws (headings, paragraphs, bold, italic,
 * underline, lists, links, pictures of the file host), nothing else. The gateway cleans the text again.
 */
export function NoticeEditor({ value, onChange }: { value: string; onChange(html: string): void }) {
  const { message } = App.useApp();
  const editor = useEditor({
    extensions: [
      StarterKit.configure({
        blockquote: false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        strike: false,
        link: { openOnClick: false, protocols: ['http', 'https'], autolink: true },
      }),
      Image,
    ],
    content: value,
    // An empty document still serialises to markup such as `<p></p>`. Reporting an empty string
    // instead lets the parent treat a cleared text like one never written.
    onUpdate: ({ editor: e }) => onChange(e.isEmpty ? '' : e.getHTML()),
    immediatelyRender: true,
  });
  const state = useEditorState({
    editor,
    // Reduces the editor state to a few flags, so the toolbar renders again when one of them
    // changes and not on each keystroke.
    selector: ({ editor: e }) => ({
      bold: e?.isActive('bold') ?? false,
      italic: e?.isActive('italic') ?? false,
      underline: e?.isActive('underline') ?? false,
      h2: e?.isActive('heading', { level: 2 }) ?? false,
      h3: e?.isActive('heading', { level: 3 }) ?? false,
      bullet: e?.isActive('bulletList') ?? false,
      ordered: e?.isActive('orderedList') ?? false,
      link: e?.isActive('link') ?? false,
    }),
  });

  // A notice loaded after the editor was made (or another notice opened) replaces its content.
  useEffect(() => {
    // Typing sends HTML to the parent, which hands the same string back; writing that again would
    // replace the document and disturb the cursor. The last condition covers the empty case, where
    // `value` is '' but `getHTML()` is `<p></p>`.
    if (editor && value !== editor.getHTML() && !(value === '' && editor.isEmpty)) {
      // `emitUpdate: false` keeps loaded content from returning through `onChange`. The editor may
      // serialise it slightly differently, and an untouched notice would then look changed to the
      // drawer.
      editor.commands.setContent(value, { emitUpdate: false });
    }
  }, [editor, value]);

  if (!editor) return null;
  const chain = () => editor.chain().focus();
  // Works as a toggle: on an existing link it removes the link, elsewhere it asks for an address.
  const toggleLink = () => {
    if (state?.link) {
      chain().unsetLink().run();
      return;
    }
    const href = window.prompt('链接地址（http:// 或 https:// 开头）', 'https://');
    if (href && /^https?:\/\/\S+$/.test(href)) chain().extendMarkRange('link').setLink({ href }).run();
    else if (href) message.warning('请输入 http:// 或 https:// 开头的地址');
  };
  // `title` doubles as the accessible name, because these buttons show only an icon.
  const tool = (title: string, isActive: boolean | undefined, onClick: () => void, icon: React.ReactNode) => (
    <Tooltip title={title}>
      <Button
        size="small"
        type={isActive ? 'primary' : 'text'}
        icon={icon}
        onClick={onClick}
        aria-label={title}
      />
    </Tooltip>
  );

  return (
    <div className="notice-editor">
      <Space size={2} wrap className="notice-editor-toolbar">
        <Button
          size="small"
          type={state?.h2 ? 'primary' : 'text'}
          onClick={() => chain().toggleHeading({ level: 2 }).run()}
        >
          标题
        </Button>
        <Button
          size="small"
          type={state?.h3 ? 'primary' : 'text'}
          onClick={() => chain().toggleHeading({ level: 3 }).run()}
        >
          小标题
        </Button>
        <Divider orientation="vertical" />
        {tool('加粗', state?.bold, () => chain().toggleBold().run(), <BoldOutlined />)}
        {tool('斜体', state?.italic, () => chain().toggleItalic().run(), <ItalicOutlined />)}
        {tool('下划线', state?.underline, () => chain().toggleUnderline().run(), <UnderlineOutlined />)}
        <Divider orientation="vertical" />
        {tool('项目列表', state?.bullet, () => chain().toggleBulletList().run(), <UnorderedListOutlined />)}
        {tool('编号列表', state?.ordered, () => chain().toggleOrderedList().run(), <OrderedListOutlined />)}
        {tool('链接', state?.link, toggleLink, <LinkOutlined />)}
        <Upload
          accept="image/png,image/jpeg,image/gif,image/webp"
          showUploadList={false}
          customRequest={async ({ file }) => {
            // `customRequest` takes the place of the upload component's own request, so the file
            // goes through `uploadPicture`, and the picture is inserted once its address is known.
            try {
              const { coverUrl } = await uploadPicture(file as File);
              chain().setImage({ src: coverUrl }).run();
            } catch (error) {
              message.error((error as Error).message);
            }
          }}
        >
          <Tooltip title="插入图片">
            <Button size="small" type="text" icon={<PictureOutlined />} aria-label="插入图片" />
          </Tooltip>
        </Upload>
      </Space>
      <EditorContent editor={editor} className="notice-editor-content" data-testid="notice-editor" />
    </div>
  );
}
