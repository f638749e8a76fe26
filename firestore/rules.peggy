// The Firestore security rules language (rules_version 2), as far as a rules file can use it: service,
// nested match blocks with {wildcards} and {rest=**}, allow statements, functions with let bindings,
// and the expression language (ternary, logic, comparisons, `in`, `is`, arithmetic, member access,
// calls, indexing and ranges, list and map literals, paths with $(…) parts). No npm package parses
// this language as it is now (they predate `is`, ternaries or `let`).
{{
  const ESCAPES = { n: '\n', t: '\t', r: '\r' };
  function unescape(chars) {
    return chars.replace(/\\(.)/g, (_, c) => ESCAPES[c] ?? c);
  }
  function binary(head, tail) {
    return tail.reduce((left, [, op, , right]) => ({ type: 'binary', op, left, right }), head);
  }
}}

Ruleset
  = _ version:RulesVersion? _ service:Service _ { return { type: 'ruleset', version, service }; }

RulesVersion
  = "rules_version" _ "=" _ value:StringLiteral _ ";" { return value.value; }

Service
  = "service" __ name:$ServiceName _ "{" _ body:(@ServiceItem _)* "}"
    { return { type: 'service', name, body }; }

ServiceName
  = Identifier ("." Identifier)*

ServiceItem
  = Function / Match

Match
  = "match" __ path:MatchPath _ "{" _ body:(@MatchItem _)* "}"
    { return { type: 'match', path, body, location: location() }; }

MatchItem
  = Function / Match / Allow

MatchPath
  = segments:("/" @MatchSegment)+ { return segments; }

MatchSegment
  = "{" _ name:Identifier _ "=" _ "**" _ "}" { return { wildcard: name, rest: true }; }
  / "{" _ name:Identifier _ "}" { return { wildcard: name, rest: false }; }
  / literal:$[A-Za-z0-9_.~%-]+ { return { literal }; }

Allow
  = "allow" __ methods:MethodList _ condition:(":" _ "if" __ @Expression)? _ ";"
    { return { type: 'allow', methods, condition, location: location() }; }

MethodList
  = head:Method tail:(_ "," _ @Method)* { return [head, ...tail]; }

Method
  = name:("read" / "write" / "get" / "list" / "create" / "update" / "delete") !IdentifierPart
    { return name; }

Function
  = "function" __ name:Identifier _ "(" _ params:ParameterList? _ ")" _ "{" _
      lets:(@Let _)* "return" __ body:Expression _ ";"? _ "}"
    { return { type: 'function', name, params: params ?? [], lets, body, location: location() }; }

ParameterList
  = head:Identifier tail:(_ "," _ @Identifier)* { return [head, ...tail]; }

Let
  = "let" __ name:Identifier _ "=" _ value:Expression _ ";" { return { name, value }; }

// Expressions, loosest binding first.

Expression
  = Conditional

Conditional
  = test:LogicalOr _ "?" _ then:Expression _ ":" _ otherwise:Expression
    { return { type: 'conditional', test, then, otherwise }; }
  / LogicalOr

LogicalOr
  = head:LogicalAnd tail:(_ "||" _ LogicalAnd)* { return binary(head, tail); }

LogicalAnd
  = head:Equality tail:(_ "&&" _ Equality)* { return binary(head, tail); }

Equality
  = head:Relational tail:(_ ("==" / "!=") _ Relational)* { return binary(head, tail); }

Relational
  = left:Additive _ "is" __ type:TypeName { return { type: 'is', value: left, typeName: type }; }
  / head:Additive tail:(_ ("<=" / ">=" / "<" / ">" / @"in" !IdentifierPart) _ Additive)*
    { return binary(head, tail); }

TypeName
  = name:("bool" / "bytes" / "constraint" / "duration" / "float" / "int" / "latlng" / "list"
      / "map_diff" / "map" / "number" / "path" / "set" / "string" / "timestamp") !IdentifierPart
    { return name; }

Additive
  = head:Multiplicative tail:(_ ("+" / "-") _ Multiplicative)* { return binary(head, tail); }

Multiplicative
  = head:Unary tail:(_ ("*" / "/" / "%") _ Unary)* { return binary(head, tail); }

Unary
  = op:("!" / "-") _ operand:Unary { return { type: 'unary', op, operand }; }
  / Postfix

Postfix
  = head:Primary tail:(_ @PostfixPart)*
    { return tail.reduce((object, part) => ({ ...part, object }), head); }

PostfixPart
  = "." _ property:Identifier _ "(" _ args:ArgumentList? _ ")"
    { return { type: 'method', property, args: args ?? [] }; }
  / "." _ property:Identifier { return { type: 'member', property }; }
  / "[" _ from:Expression _ ":" _ to:Expression _ "]" { return { type: 'range', from, to }; }
  / "[" _ index:Expression _ "]" { return { type: 'index', index }; }

ArgumentList
  = head:Expression tail:(_ "," _ @Expression)* { return [head, ...tail]; }

Primary
  = "(" _ @Expression _ ")"
  / ListLiteral
  / MapLiteral
  / PathLiteral
  / NumberLiteral
  / StringLiteral
  / Keyword
  / name:Identifier _ "(" _ args:ArgumentList? _ ")" { return { type: 'call', name, args: args ?? [] }; }
  / name:Identifier { return { type: 'identifier', name }; }

ListLiteral
  = "[" _ items:ArgumentList? _ ","? _ "]" { return { type: 'list', items: items ?? [] }; }

MapLiteral
  = "{" _ entries:MapEntries? _ ","? _ "}" { return { type: 'map', entries: entries ?? [] }; }

MapEntries
  = head:MapEntry tail:(_ "," _ @MapEntry)* { return [head, ...tail]; }

MapEntry
  = key:StringLiteral _ ":" _ value:Expression { return { key: key.value, value }; }

// /databases/$(database)/documents/users/$(request.auth.uid)
PathLiteral
  = parts:("/" @PathPart)+ { return { type: 'path', parts }; }

PathPart
  = "$(" _ expression:Expression _ ")" { return { expression }; }
  / literal:$[A-Za-z0-9_.~%-]+ { return { literal }; }

NumberLiteral
  = digits:$([0-9]+ "." [0-9]+ ([eE] [+-]? [0-9]+)?) { return { type: 'float', value: Number(digits) }; }
  / digits:$[0-9]+ !IdentifierPart { return { type: 'int', value: Number(digits) }; }

StringLiteral
  = "'" chars:$(SingleChar*) "'" { return { type: 'string', value: unescape(chars) }; }
  / '"' chars:$(DoubleChar*) '"' { return { type: 'string', value: unescape(chars) }; }

SingleChar
  = "\\" . / [^'\\\n]

DoubleChar
  = "\\" . / [^"\\\n]

Keyword
  = "true" !IdentifierPart { return { type: 'bool', value: true }; }
  / "false" !IdentifierPart { return { type: 'bool', value: false }; }
  / "null" !IdentifierPart { return { type: 'null' }; }

Identifier
  = !(Reserved !IdentifierPart) name:$([A-Za-z_] IdentifierPart*) { return name; }

IdentifierPart
  = [A-Za-z0-9_]

Reserved
  = "allow" / "function" / "match" / "return" / "let" / "if" / "true" / "false" / "null" / "in" / "is"

// Blanks and comments.
_
  = (Blank / Comment)*

__
  = (Blank / Comment)+

Blank
  = [ \t\r\n]

Comment
  = "//" [^\n]*
  / "/*" (!"*/" .)* "*/"
