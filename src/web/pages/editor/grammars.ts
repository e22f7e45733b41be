/*
 * Three line-oriented grammars built with simpleMode, which turns a table of states into a stream
 * parser. Each parser begins in "start", tries that state's rules from top to bottom and takes the
 * first match, so the order of rules decides ties. In awk, slashes count as a pattern only before
 * ~, {, ), &, | or the line's end: /foo/ { is one, while a / b / c falls through to the operator
 * rule. The access log pushes a "request" state at "GET and pops it at the closing quote.
 */
import { simpleMode } from '@codemirror/legacy-modes/mode/simple-mode';

// Small grammars for the codes that no CodeMirror package covers.

export const awk = simpleMode({
  start: [
    { regex: /#.*/, token: 'comment' },
    { regex: /"(?:[^\\"]|\\.)*"/, token: 'string' },
    { regex: /\/(?:[^\\/\n]|\\.)+\/(?=\s*[~{)&|]|\s*$)/, token: 'string-2' },
    {
      regex:
        /\b(?:BEGIN|END|function|func|if|else|while|for|in|do|break|continue|next|nextfile|exit|return|delete|getline|print|printf)\b/,
      token: 'keyword',
    },
    {
      regex:
        /\b(?:length|substr|index|split|sub|gsub|match|sprintf|sin|cos|atan2|exp|log|sqrt|int|rand|srand|tolower|toupper|system|close|fflush)\b/,
      token: 'builtin',
    },
    {
      regex: /\b(?:NR|NF|FNR|FS|OFS|RS|ORS|FILENAME|SUBSEP|RSTART|RLENGTH|ENVIRON|ARGC|ARGV)\b/,
      token: 'variable-2',
    },
    { regex: /\$\w+|\$\d+/, token: 'variable-2' },
    { regex: /\b\d+(?:\.\d+)?(?:e[+-]?\d+)?\b/i, token: 'number' },
    { regex: /[-+*/%^!<>=~&|?:]+/, token: 'operator' },
  ],
  languageData: { commentTokens: { line: '#' } },
});

/**
 * A doubled quote stays inside a single-quoted string, so 'it''s' is one token. The closing \b in
 * the keyword rule makes the short alternatives yield to longer ones: on "function", "fu" matches
 * but the boundary fails, and the search goes on to the full word. The languageData entry is not a
 * state; it tells comment commands which line marker to use.
 */
export const vim = simpleMode({
  start: [
    { regex: /^\s*".*/, token: 'comment' },
    { regex: /'(?:[^']|'')*'/, token: 'string' },
    { regex: /"(?:[^\\"]|\\.)*"/, token: 'string' },
    {
      regex:
        /\b(?:fu|fun|func|function|endf|endfunction|if|elseif|else|endif|for|endfor|while|endwhile|try|catch|finally|endtry|return|call|let|unlet|set|setlocal|map|nmap|vmap|imap|noremap|nnoremap|vnoremap|inoremap|autocmd|augroup|command|syntax|highlight|hi|source|execute|exe|echo|echom)\b/,
      token: 'keyword',
    },
    { regex: /\b[gbwtslav]:\w+/, token: 'variable-2' },
    { regex: /<[A-Za-z-]+>/, token: 'atom' },
    { regex: /\b\d+\b/, token: 'number' },
    { regex: /[-+*/%.=!<>&|]+/, token: 'operator' },
  ],
  languageData: { commentTokens: { line: '"' } },
});

/** Web server access logs in the common and combined formats. */
export const accessLog = simpleMode({
  start: [
    { regex: /^\d{1,3}(?:\.\d{1,3}){3}\b|^[0-9a-f:]+:[0-9a-f:]+\b/i, token: 'number' },
    { regex: /\[[^\]]+\]/, token: 'string-2' },
    {
      regex: /"(?:GET|POST|PUT|DELETE|HEAD|OPTIONS|PATCH|CONNECT|TRACE)\b/,
      token: 'keyword',
      push: 'request',
    },
    { regex: /"(?:[^\\"]|\\.)*"/, token: 'string' },
    { regex: /\b[1-5]\d\d\b/, token: 'atom' },
    { regex: /\b\d+\b/, token: 'number' },
  ],
  request: [
    { regex: /"/, token: 'keyword', pop: true },
    { regex: /HTTP\/[\d.]+/, token: 'meta' },
    { regex: /[^\s"]+/, token: 'link' },
  ],
});
