/** The routes that code below the screens names, as registered (no leading slash). The route table is app/src/routes.ts. */
export const LOGIN_ROUTE = 'pages/login/index'
export const HALL_ROUTE = 'pages/index/index'
export const ARTICLE_ROUTE = 'pages/richTextPage/index'
