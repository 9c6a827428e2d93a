{{ each list as item }}<li class="comment-item" data-comment-id="{{ item.commentId }}">
        <div class="top"><span class="star star{{ item.commentScore }}"></span><span class="name">{{ item.customerNickname }}</span><span class="time">{{ item.publishTime | dateFormat 'yyyy-MM-dd hh:mm' }}</span></div>
        <p class="comment-text">{{ item.commentContent }}</p>
        {{ if item.images && item.images.length }}<div class="imgs">{{ each item.images as src }}<a href="shareImages.htm?commentId={{ item.commentId }}"><img src="{{ src }}" alt=""></a>{{ /each }}</div>{{ /if }}
      </li>{{ /each }}
